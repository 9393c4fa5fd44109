import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useL10n, useTranslate } from '../../core/localization/LocalizationProvider';
import { TaskSpecificTypeExtension } from '../../core/localization/extensions';
import { RouteContext, useRouteArgument } from '../../core/navigation/RouteContext';
import { useModel } from '../../core/useModel';
import { TaskSpecificType, type TaskTier } from '../../core/enums';
import type { TranslationKey } from '../../core/localization/keys';
import { assetUrl } from '../../core/assets';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import type { TaskArgument } from './TaskArgument';
import { confirmTaskDeletion } from './DeleteTaskDialog';
import { kindEmblems, kindTestName } from './kindEmblems';
import styles from './TaskDialog.module.css';
import { TaskDialogModel } from './TaskDialogModel';
import { tiers, tierTestName, tierTexts } from './tierTexts';

const taskKinds = [TaskSpecificType.CHALLENGE, TaskSpecificType.QUESTION] as const;

/** The seats a task may name, as its text writes them; a game shows the nick seated there. */
const seats: readonly { readonly placeholder: string; readonly label: TranslationKey }[] = [
  { placeholder: '{left}', label: 'seatLeft' },
  { placeholder: '{right}', label: 'seatRight' },
  { placeholder: '{opposite}', label: 'seatOpposite' },
  { placeholder: '{anyone}', label: 'seatAnyone' },
];

/** Opens the task dialog; it returns nothing, as the list follows the database itself. */
export function showTaskDialog(argument: TaskArgument): Promise<unknown> {
  return AppDialog.show<unknown>(<TaskDialog />, {
    settings: { name: 'taskDialog', argument },
    label: 'dialogTask',
  });
}

/**
 * Closes this dialog, if it is still the top route: a write may finish after the player has
 * dismissed the dialog, and closing then would pop the screen beneath it.
 */
function useCloseThisDialog(): () => void {
  const scope = useContext(RouteContext);
  return () => {
    if (scope === undefined || scope.entry.leaving || scope.stack.top !== scope.entry) return;
    AppDialog.close(undefined);
  };
}

/**
 * Grows the field with its text, so that every line of it shows: a field that scrolled inside
 * itself cut its top line in half under the frame. A task longer than the dialog scrolls the
 * dialog's card instead, which keeps the caret in view.
 */
function fitToText(element: HTMLTextAreaElement): void {
  element.style.height = 'auto';
  // The field is drawn border-box with a shadow for its frame: its scroll height is its height.
  element.style.height = `${element.scrollHeight}px`;
}

function TaskTextField({
  text,
  onChange,
  field,
}: {
  text: string;
  onChange: (text: string) => void;
  field: RefObject<HTMLTextAreaElement | null>;
}) {
  const translate = useTranslate();

  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    fitToText(element);
    // The keyboard comes up with the form, and an edited task's text opens with the caret
    // after its last character.
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, [field]);

  return (
    <textarea
      ref={field}
      className={styles.field}
      rows={1}
      value={text}
      placeholder={translate('taskFieldHint')}
      dir="auto"
      autoCorrect="on"
      autoCapitalize="sentences"
      spellcheck
      enterkeyhint="enter"
      aria-label={translate('taskFieldLabel')}
      data-testid="task-field"
      onChange={(event) => {
        fitToText(event.currentTarget);
        onChange(event.currentTarget.value);
      }}
    />
  );
}

/** The kind of the task, as two segments each with its medallion. */
function KindChoice({
  kind,
  onChange,
}: {
  kind: TaskSpecificType;
  onChange: (kind: TaskSpecificType) => void;
}) {
  const l10n = useL10n();
  const translate = useTranslate();
  return (
    <fieldset className={styles.kinds} data-testid="task-kind">
      <legend className={styles.hidden}>{translate('taskKindLabel')}</legend>
      {taskKinds.map((option) => (
        <label key={option} className={styles.kind}>
          <input
            type="radio"
            name="task-kind"
            className={styles.choiceInput}
            checked={option === kind}
            data-testid={`task-kind-${kindTestName(option)}`}
            onChange={() => onChange(option)}
          />
          <span className={styles.kindLabel}>
            <img
              className={styles.kindEmblem}
              src={assetUrl(kindEmblems[option])}
              alt=""
              width={30}
              height={30}
              draggable={false}
            />
            <span className={styles.kindName}>
              {TaskSpecificTypeExtension.getName(option, l10n)}
            </span>
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/** The tier of the task, as three segments of one choice. */
function TierChoice({ tier, onChange }: { tier: TaskTier; onChange: (tier: TaskTier) => void }) {
  const translate = useTranslate();
  return (
    <fieldset className={styles.tiers} data-testid="task-tier">
      <legend className={styles.hidden}>{translate('taskTierLabel')}</legend>
      {tiers.map((option) => (
        <label key={option} className={styles.tier}>
          <input
            type="radio"
            name="task-tier"
            className={styles.choiceInput}
            checked={option === tier}
            data-testid={`task-tier-${tierTestName(option)}`}
            onChange={() => onChange(option)}
          />
          <span className={styles.tierLabel}>{translate(tierTexts[option].name)}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** Chips that write a seat's placeholder where the caret is, the field keeping the focus. */
function SeatChips({ onInsert }: { onInsert: (placeholder: string) => void }) {
  const translate = useTranslate();
  return (
    <div className={styles.seats} role="group" aria-labelledby="seat-chips-label">
      <span className={styles.seatsLabel} id="seat-chips-label">
        {translate('seatChipsLabel')}
      </span>
      <div className={styles.chips}>
        {seats.map(({ placeholder, label }) => (
          <button
            key={placeholder}
            type="button"
            className={styles.chip}
            data-testid={`seat-chip-${placeholder.slice(1, -1)}`}
            // Keeps the focus, the caret and the phone's keyboard in the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onInsert(placeholder)}
          >
            {translate(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a task of the player's own list, or the form that writes a new or edited one. */
export function TaskDialog() {
  const argument = useRouteArgument<TaskArgument>();
  const l10n = useL10n();
  const translate = useTranslate();
  const model = useModel(() => new TaskDialogModel(argument.task, argument.taskType));
  const [text, setText] = useState('');
  const close = useCloseThisDialog();
  const field = useRef<HTMLTextAreaElement>(null);
  // Where the caret goes once an inserted placeholder is in the field: after the render that
  // shows it, whichever that is.
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = field.current;
    if (element === null || caret.current === null) return;
    fitToText(element);
    element.focus();
    element.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const insertSeat = (placeholder: string) => {
    const element = field.current;
    const start = element?.selectionStart ?? text.length;
    const end = element?.selectionEnd ?? text.length;
    caret.current = start + placeholder.length;
    setText(text.slice(0, start) + placeholder + text.slice(end));
  };

  if (model.showsForm) {
    return (
      <div className={styles.form} data-testid="task-dialog-form">
        <h2 className={styles.title}>
          {translate(argument.task === undefined ? 'taskDialogNewTitle' : 'taskDialogEditTitle')}
        </h2>
        <div className={styles.choices}>
          <KindChoice
            kind={model.taskSpecificType}
            onChange={(kind) => model.updateTaskType(kind)}
          />
          <TierChoice tier={model.tier} onChange={(tier) => model.updateTier(tier)} />
        </div>
        <TaskTextField text={text} onChange={setText} field={field} />
        <SeatChips onInsert={insertSeat} />
        <div className={styles.save}>
          <MainButtonWidget
            text={translate('addNewTask').toUpperCase()}
            style={MainButtonStyle.NORMAL}
            width={240}
            testId="task-save"
            onTap={() =>
              void model.save(text).then((saved) => {
                if (saved) close();
              })
            }
          />
        </div>
      </div>
    );
  }

  const task = argument.task;
  const kind = task?.taskSpecificType ?? TaskSpecificType.CHALLENGE;
  return (
    <div className={styles.view} data-testid="task-dialog-view">
      <div className={styles.viewHead}>
        <img
          className={styles.viewEmblem}
          src={assetUrl(kindEmblems[kind])}
          alt=""
          width={44}
          height={44}
          draggable={false}
        />
        <span className={styles.viewKind} data-testid="task-dialog-kind">
          {TaskSpecificTypeExtension.getName(kind, l10n)}
        </span>
      </div>
      <div className={styles.viewText} dir="auto" data-testid="task-dialog-text">
        {task?.task}
      </div>
      <div className={styles.buttons}>
        <MainButtonWidget
          text={translate('edit')}
          style={MainButtonStyle.NORMAL}
          testId="task-edit"
          onTap={() => {
            setText(task?.task ?? '');
            model.editTask();
          }}
        />
        <button
          type="button"
          className={styles.delete}
          data-testid="task-delete"
          onClick={() =>
            void confirmTaskDeletion(task?.task ?? '').then(async (confirmed) => {
              if (confirmed && (await model.delete())) close();
            })
          }
        >
          {translate('delete')}
        </button>
      </div>
    </div>
  );
}

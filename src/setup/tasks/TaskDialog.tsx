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
import styles from './TaskDialog.module.css';
import { TaskDialogModel } from './TaskDialogModel';
import { tiers, tierTestName, tierTexts } from './tierTexts';

const MAX_FIELD_LINES = 5;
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

/** Grows the field with its text from one line to five; beyond that it scrolls. */
function fitToText(element: HTMLTextAreaElement): void {
  const style = getComputedStyle(element);
  const frame = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  const max = parseFloat(style.lineHeight) * MAX_FIELD_LINES + frame;
  element.style.height = 'auto';
  element.style.height = `${Math.min(element.scrollHeight, max)}px`;
  element.style.overflowY = element.scrollHeight > max ? 'auto' : 'hidden';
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
    // An edited task's text opens with the caret after its last character.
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
      autoFocus
      autoCorrect="on"
      autoCapitalize="sentences"
      spellCheck
      enterKeyHint="enter"
      aria-label={translate('taskFieldLabel')}
      data-testid="task-field"
      onChange={(event) => {
        fitToText(event.target);
        onChange(event.target.value);
      }}
    />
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
            className={styles.tierInput}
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
        <div className={styles.picker}>
          <select
            className={styles.select}
            value={String(model.taskSpecificType)}
            aria-label={translate('taskKindLabel')}
            data-testid="task-kind"
            onChange={(event) => model.updateTaskType(Number(event.target.value))}
          >
            {taskKinds.map((kind) => (
              <option key={kind} value={String(kind)}>
                {TaskSpecificTypeExtension.getName(kind, l10n)}
              </option>
            ))}
          </select>
          <img
            className={styles.arrow}
            src={assetUrl('assets/images/ic_arrow_down.png')}
            alt=""
            height={24}
            width={24}
          />
        </div>
        <TierChoice tier={model.tier} onChange={(tier) => model.updateTier(tier)} />
        <TaskTextField text={text} onChange={setText} field={field} />
        <SeatChips onInsert={insertSeat} />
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
    );
  }

  const task = argument.task;
  return (
    <div className={styles.view} data-testid="task-dialog-view">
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
        <MainButtonWidget
          text={translate('delete')}
          style={MainButtonStyle.BORDERED}
          testId="task-delete"
          onTap={() =>
            void model.delete().then((deleted) => {
              if (deleted) close();
            })
          }
        />
      </div>
    </div>
  );
}

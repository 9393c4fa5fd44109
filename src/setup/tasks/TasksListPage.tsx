import { isApplePlatform } from '../../platform/device';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { afterNextPaint } from '../../core/afterPaint';
import { chooseFile } from '../../platform/filePicker';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { useL10n, useTranslate } from '../../core/localization/LocalizationProvider';
import { TaskTypeExtension } from '../../core/localization/extensions';
import { useBack, useRouteArgument, useSettleTouches } from '../../core/navigation/RouteContext';
import { assetUrl } from '../../core/assets';
import { useModel } from '../../core/useModel';
import { TaskSpecificType, TaskType } from '../../core/enums';
import type { Task } from '../../storage/records';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { FooterWidget } from '../../widgets/footer/FooterWidget';
import { AppScrollbar } from '../../widgets/scrollbar/AppScrollbar';
import { showToast, ToastType } from '../../widgets/toast/toast';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import { TaskArgument } from './TaskArgument';
import { showTaskDialog } from './TaskDialog';
import { kindEmblems, kindNames, kindTestName } from './kindEmblems';
import { TASK_FILE_TYPE, TaskFileProblem } from './taskFile';
import { TasksListModel, type ImportReport } from './TasksListModel';
import styles from './TasksListPage.module.css';

/**
 * The kinds' medallions as the list's own properties: a row paints its badge from them, so that
 * a list of hundreds of rows starts no image load of its own for each.
 */
const badgePictures = {
  '--badge-challenge': `url("${assetUrl(kindEmblems[TaskSpecificType.CHALLENGE])}")`,
  '--badge-question': `url("${assetUrl(kindEmblems[TaskSpecificType.QUESTION])}")`,
} as CSSProperties;

const badgeLooks: Readonly<Record<TaskSpecificType, string>> = {
  [TaskSpecificType.CHALLENGE]: styles.challenge,
  [TaskSpecificType.QUESTION]: styles.question,
};

/** Rows drawn in the frame that opens a list: more than a screenful. */
const FIRST_ROWS = 12;
/** Rows added in each frame after that, so that no single frame draws a long list. */
const ROWS_PER_FRAME = 40;

/**
 * How many rows to draw: a screenful in the frame that opens the list, then more after each
 * paint until all of them are there; once they have been, all of them always.
 */
function useRowsDrawn(total: number, loaded: boolean): number {
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    // Until the rows are in, the frame that draws them is still to come.
    if (!loaded || limit === Number.POSITIVE_INFINITY) return;
    const next = limit + ROWS_PER_FRAME;
    return afterNextPaint(() => setLimit(next >= total ? Number.POSITIVE_INFINITY : next));
  }, [limit, total, loaded]);
  return Math.min(limit, total);
}

const TaskRow = memo(function TaskRow({
  task,
  onTap,
}: {
  task: Task;
  onTap?: (task: Task) => void;
}) {
  const translate = useTranslate();
  const text = (
    <>
      <span
        className={`${styles.badge} ${badgeLooks[task.taskSpecificType]}`}
        role="img"
        aria-label={translate(kindNames[task.taskSpecificType])}
        data-testid={`task-badge-${kindTestName(task.taskSpecificType)}`}
      />
      <span className={styles.text} dir="auto" data-testid="task-text">
        {task.task}
      </span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={styles.row} data-testid="task-row" data-task-id={task.id}>
        {text}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(task);
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${styles.tappable}`}
      onClick={() => onTap(task)}
      onKeyDown={onKeyDown}
      data-testid="task-row"
      data-task-id={task.id}
    >
      {text}
    </div>
  );
});

const problemKeys = {
  [TaskFileProblem.TOO_LARGE]: 'taskFileTooLarge',
  [TaskFileProblem.NOT_JSON]: 'taskFileNotJson',
  [TaskFileProblem.WRONG_SHAPE]: 'taskFileWrongShape',
  [TaskFileProblem.EMPTY_TASK]: 'taskFileEmptyTask',
  [TaskFileProblem.TOO_MANY]: 'taskFileTooMany',
  storage: 'taskFileNotSaved',
} as const;

function importMessage(report: ImportReport, l10n: AppLocalizations): string {
  if (!report.ok) return l10n.translate(problemKeys[report.problem]);
  return l10n
    .translate('tasksImported')
    .replace('{added}', String(report.added))
    .replace('{skipped}', String(report.skipped));
}

/** What an empty own list says: what it is for, and that the button below fills it. */
function EmptyOwnList() {
  const translate = useTranslate();
  return (
    <div className={styles.empty} data-testid="tasks-empty">
      <span className={styles.emblems} aria-hidden="true">
        <img src={assetUrl('assets/images/emblem_challenge.png')} alt="" draggable={false} />
        <img src={assetUrl('assets/images/emblem_question.png')} alt="" draggable={false} />
      </span>
      <p className={styles.emptyTitle}>{translate('emptyOwnTasksTitle')}</p>
      <p className={styles.emptyText}>{translate('emptyOwnTasksMessage')}</p>
    </div>
  );
}

/** The tasks of one list, newest first; only the player's own list can be changed. */
export default function TasksListPage() {
  const back = useBack();
  const taskType = useRouteArgument<TaskType>();
  const l10n = useL10n();
  const translate = useTranslate();
  const model = useModel(() => new TasksListModel(taskType));
  const scrollController = useRef<HTMLDivElement>(null);
  const editable = taskType === TaskType.USER;
  const settleTouches = useSettleTouches();

  // The list follows the database, so the dialog's outcome needs no handling here.
  const createOrUpdateTask = useCallback(
    (task?: Task) => void showTaskDialog(new TaskArgument(task, taskType)),
    [taskType],
  );
  const drawn = useRowsDrawn(model.tasks.length, model.loaded);

  const importTasks = async () => {
    if (model.busy) return;
    settleTouches();
    const file = await chooseFile({ accept: `${TASK_FILE_TYPE},.json` });
    if (file === null) return;
    const report = await model.importTasks(file);
    if (report !== null)
      showToast(importMessage(report, l10n), report.ok ? ToastType.INFO : ToastType.ERROR);
  };

  const exportTasks = async () => {
    settleTouches();
    const outcome = await model.exportTasks();
    if (outcome === 'downloaded') showToast(translate('tasksExported'), ToastType.INFO);
    if (outcome === 'failed') showToast(translate('tasksExportFailed'));
  };

  return (
    <div className={styles.page} data-testid="tasks-list-page">
      <AppTopBarWidget title={TaskTypeExtension.getName(taskType, l10n)} onBack={back} />
      {editable ? (
        <div className={styles.transfer}>
          <button
            type="button"
            className={styles.transferButton}
            disabled={model.busy}
            data-testid="import-tasks"
            onClick={() => void importTasks()}
          >
            {translate('importTasks')}
          </button>
          <button
            type="button"
            className={styles.transferButton}
            disabled={model.busy || model.tasks.length === 0}
            data-testid="export-tasks"
            onClick={() => void exportTasks()}
          >
            {translate('exportTasks')}
          </button>
        </div>
      ) : null}
      <AppScrollbar
        controller={scrollController}
        testId="tasks-list"
        platformIndicator={isApplePlatform()}
      >
        <div className={styles.list} style={badgePictures}>
          {model.tasks.slice(0, drawn).map((task) => (
            <TaskRow key={task.id} task={task} onTap={editable ? createOrUpdateTask : undefined} />
          ))}
          {editable && model.loaded && model.tasks.length === 0 ? <EmptyOwnList /> : null}
        </div>
      </AppScrollbar>
      {editable ? (
        <FooterWidget>
          <MainButtonWidget
            text={translate('addNewTask')}
            style={MainButtonStyle.NORMAL}
            width={240}
            testId="add-task"
            onTap={() => createOrUpdateTask()}
          />
        </FooterWidget>
      ) : null}
    </div>
  );
}

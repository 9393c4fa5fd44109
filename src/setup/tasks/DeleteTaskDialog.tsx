import { useTranslate } from '../../core/localization/LocalizationProvider';
import { AppDialog } from '../../core/navigation/AppDialog';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import styles from './DeleteTaskDialog.module.css';

/** Asks before a task goes: keeping it is the main button, deleting the quiet red one. */
function DeleteTaskDialog({ text }: { text: string }) {
  const translate = useTranslate();
  return (
    <div className={styles.column} data-testid="delete-task-dialog">
      <h2 className={styles.title}>{translate('deleteTaskTitle')}</h2>
      <p className={styles.quote} dir="auto" data-testid="delete-task-text">
        {text}
      </p>
      <p className={styles.message}>{translate('deleteTaskMessage')}</p>
      <MainButtonWidget
        text={translate('deleteTaskKeep')}
        width={240}
        testId="delete-task-keep"
        onTap={() => AppDialog.close(false)}
      />
      <button
        type="button"
        className={styles.delete}
        data-testid="delete-task-confirm"
        onClick={() => AppDialog.close(true)}
      >
        {translate('delete')}
      </button>
    </div>
  );
}

/** True only when the player confirmed; dismissing the dialog keeps the task. */
export async function confirmTaskDeletion(text: string): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<DeleteTaskDialog text={text} />, {
    label: 'deleteTaskTitle',
    settings: { name: 'deleteTaskDialog' },
  });
  return answer === true;
}

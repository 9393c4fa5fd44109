import { MainButtonStyle, MainButtonWidget } from '../widgets/button/MainButtonWidget';
import { type DatabaseRecoveryModel, RecoveryState } from './DatabaseRecoveryModel';
import { useTranslate } from '../core/localization/LocalizationProvider';
import styles from './MyApp.module.css';
import { useNotifier } from '../core/useModel';

/**
 * Over every screen when the database file cannot be read: try again, or start afresh on a new
 * file while the damaged one is kept aside. Shown by the frame once the app's services hand over
 * the model (see databaseRecovery).
 */
export function DatabaseRecoveryNotice({ model }: { model: DatabaseRecoveryModel }) {
  const translate = useTranslate();
  useNotifier(model);
  if (model.state === RecoveryState.HIDDEN) return null;
  const working = model.state === RecoveryState.WORKING;
  return (
    <div
      className={styles.blocked}
      role="alertdialog"
      aria-busy={working}
      data-testid="database-unreadable"
    >
      <p>{translate('databaseUnreadable')}</p>
      {model.startAfreshFailed && (
        <p className={styles.detail} data-testid="database-start-afresh-failed">
          {translate('databaseStartAfreshFailed')}
        </p>
      )}
      <div className={styles.actions} inert={working}>
        <MainButtonWidget
          text={translate('tryAgain')}
          style={MainButtonStyle.BORDERED}
          width={220}
          testId="database-try-again"
          onTap={() => void model.tryAgain()}
        />
        <MainButtonWidget
          text={translate('startAfresh')}
          width={220}
          testId="database-start-afresh"
          onTap={() => void model.startAfresh()}
        />
      </div>
    </div>
  );
}

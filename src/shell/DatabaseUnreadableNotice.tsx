import { AppDatabase } from '../storage/AppDatabase';
import { MainButtonStyle, MainButtonWidget } from '../widgets/button/MainButtonWidget';
import { DatabaseRecoveryModel, RecoveryState } from './DatabaseRecoveryModel';
import { useTranslate } from './localization/LocalizationProvider';
import { locator } from './locator';
import styles from './MyApp.module.css';
import { AppNavigator } from './navigation/AppNavigator';
import { useNotifier } from './useModel';

/**
 * Over every screen when the database file cannot be read: try again, or start afresh on a new
 * file while the damaged one is kept aside.
 */
export function DatabaseUnreadableNotice() {
  const model = recoveryModel();
  return model === undefined ? null : <Notice model={model} />;
}

// One for the life of the app, like the database it watches: it must not miss an announcement
// made while the frame is being mounted again.
let recovery: DatabaseRecoveryModel | undefined;

function recoveryModel(): DatabaseRecoveryModel | undefined {
  if (recovery === undefined && locator.isRegistered(AppDatabase)) {
    recovery = new DatabaseRecoveryModel(locator.get(AppDatabase), () =>
      AppNavigator.provideInstance().backToRoot(),
    );
  }
  return recovery;
}

function Notice({ model }: { model: DatabaseRecoveryModel }) {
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

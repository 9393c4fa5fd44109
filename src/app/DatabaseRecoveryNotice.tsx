import { useId } from 'react';
import { MainButtonStyle, MainButtonWidget } from '../widgets/button/MainButtonWidget';
import { AppDialogFrame } from '../widgets/dialog/AppDialogFrame';
import { type DatabaseRecoveryModel, RecoveryState } from './DatabaseRecoveryModel';
import { useTranslate } from '../core/localization/LocalizationProvider';
import { WarningPicture } from './NoticePictures';
import styles from './DatabaseRecoveryNotice.module.css';
import { useNotifier } from '../core/useModel';

const BUTTON_WIDTH = 240;

/**
 * Over every screen when the database file cannot be read: try again, or start afresh on a new
 * file while the damaged one is kept aside. Shown by the frame once the app's services hand over
 * the model (see databaseRecovery). Drawn in the dialogs' card, though no route carries it: it
 * stands above the whole stack, whatever screen or dialog is open.
 */
export function DatabaseRecoveryNotice({ model }: { model: DatabaseRecoveryModel }) {
  const translate = useTranslate();
  const titleId = useId();
  const textId = useId();
  useNotifier(model);
  if (model.state === RecoveryState.HIDDEN) return null;
  const working = model.state === RecoveryState.WORKING;
  return (
    <div
      className={styles.notice}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      aria-busy={working}
      data-testid="database-unreadable"
    >
      <div className={styles.frame}>
        <AppDialogFrame
          child={
            <div className={styles.content}>
              <WarningPicture className={styles.picture} />
              <h2 className={styles.title} id={titleId}>
                {translate('databaseUnreadableTitle')}
              </h2>
              <p className={styles.text} id={textId}>
                {translate('databaseUnreadable')}
              </p>
              {model.startAfreshFailed && (
                <p
                  className={styles.detail}
                  role="alert"
                  data-testid="database-start-afresh-failed"
                >
                  {translate('databaseStartAfreshFailed')}
                </p>
              )}
              <div className={styles.actions} inert={working}>
                <MainButtonWidget
                  text={translate('tryAgain')}
                  width={BUTTON_WIDTH}
                  testId="database-try-again"
                  onTap={() => void model.tryAgain()}
                />
                <MainButtonWidget
                  text={translate('startAfresh')}
                  style={MainButtonStyle.BORDERED}
                  width={BUTTON_WIDTH}
                  testId="database-start-afresh"
                  onTap={() => void model.startAfresh()}
                />
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}

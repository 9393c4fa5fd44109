import { useTranslate } from '../../core/localization/LocalizationProvider';
import { AppDialog } from '../../core/navigation/AppDialog';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import styles from './AdultsDialog.module.css';

const BUTTON_WIDTH = 260;

/** Asks the group, before the first Bold tasks, whether everyone playing is an adult. */
function AdultsDialog() {
  const translate = useTranslate();
  return (
    <div className={styles.column} data-testid="adults-dialog">
      <h2 className={styles.title}>{translate('adultsTitle')}</h2>
      <p className={styles.message}>{translate('adultsMessage')}</p>
      <MainButtonWidget
        text={translate('adultsConfirm')}
        width={BUTTON_WIDTH}
        testId="adults-confirm"
        onTap={() => AppDialog.close(true)}
      />
      <MainButtonWidget
        text={translate('adultsCancel')}
        style={MainButtonStyle.BORDERED}
        width={BUTTON_WIDTH}
        testId="adults-cancel"
        onTap={() => AppDialog.close(false)}
      />
    </div>
  );
}

/** True only when the group said they are all adults; dismissing the dialog is a no. */
export async function showAdultsDialog(): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<AdultsDialog />, {
    label: 'adultsTitle',
    settings: { name: 'adultsDialog' },
  });
  return answer === true;
}

/*
 * Draws a round close button whose look is a coloured fill under a tinted cross. The caller
 * supplies both colours and the tap handler, while the accessible name falls back to the
 * translated word for closing.
 */
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { TintedIcon } from '../icon/TintedIcon';
import styles from './CancelButtonWidget.module.css';

/** A round button with the cross. */
export function CancelButtonWidget({
  onTap,
  backgroundColor,
  iconColor,
  label,
  testId,
}: {
  /**
   * Without a handler the button stays enabled and a tap does nothing.
   */
  onTap?: () => void;
  backgroundColor: string;
  iconColor: string;
  label?: string;
  testId?: string;
}) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className={styles.button}
      onClick={() => onTap?.()}
      aria-label={label ?? translate('close')}
      data-testid={testId}
    >
      <span className={styles.face}>
        <span className={styles.fill} style={{ backgroundColor }} />
        <TintedIcon src="assets/images/ic_cancel.png" color={iconColor} height={14} />
      </span>
    </button>
  );
}

import styles from './MainButtonWidget.module.css';

export enum MainButtonStyle {
  NORMAL,
  BORDERED,
}

/** The pill button of every screen and dialog; its text is drawn in upper case. */
export function MainButtonWidget({
  text,
  onTap,
  style = MainButtonStyle.NORMAL,
  width,
  testId,
}: {
  text: string;
  onTap?: () => void;
  style?: MainButtonStyle;
  width?: number;
  testId?: string;
}) {
  const look = style === MainButtonStyle.NORMAL ? styles.normal : styles.bordered;
  return (
    <button
      type="button"
      className={`${styles.button} ${look}`}
      style={width === undefined ? undefined : { width }}
      onClick={() => onTap?.()}
      data-testid={testId}
    >
      <span className={styles.label}>{text}</span>
    </button>
  );
}

/*
 * Draws the one message that toastCenter holds, or an empty region when it holds none. Nothing
 * about the toast is kept here: useNotifier ties the component to the center, and each render
 * reads current afresh.
 */
import { useNotifier } from '../../core/useModel';
import { toastCenter, ToastType } from './toast';
import styles from './ToastHost.module.css';

/** A tick for news of something done, a bang for a failure: told apart without reading. */
function ToastIcon({ type }: { type: ToastType }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" className={styles.iconDisc} />
      {type === ToastType.ERROR ? (
        <>
          <path d="M12 5.6v8" className={styles.iconStroke} />
          <circle cx="12" cy="17.6" r="1.6" className={styles.iconDot} />
        </>
      ) : (
        <path d="M6.6 12.4l3.6 3.6 7.2-7.6" className={styles.iconStroke} />
      )}
    </svg>
  );
}

export function ToastHost() {
  useNotifier(toastCenter);
  const message = toastCenter.current;
  // With no message the left side is undefined, so this is false. ERROR is 0 in the enum, so a
  // truthiness test on the type would miss it.
  const error = message?.type === ToastType.ERROR;
  return (
    <div className={styles.host} aria-live="polite">
      {message === undefined ? null : (
        <div
          key={message.id}
          className={`${styles.toast} ${error ? styles.error : styles.info}`}
          role="status"
          data-kind={error ? 'error' : 'info'}
          data-testid="toast"
        >
          <ToastIcon type={message.type} />
          <span className={styles.text}>{message.text}</span>
        </div>
      )}
    </div>
  );
}

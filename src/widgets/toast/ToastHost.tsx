import { useNotifier } from '../../core/useModel';
import { toastCenter, ToastType } from './toast';
import styles from './ToastHost.module.css';

export function ToastHost() {
  useNotifier(toastCenter);
  const message = toastCenter.current;
  return (
    <div className={styles.host} aria-live="polite">
      {message === undefined ? null : (
        <div
          key={message.id}
          className={`${styles.toast} ${message.type === ToastType.INFO ? styles.info : ''}`}
          role="status"
          data-testid="toast"
        >
          {message.text}
        </div>
      )}
    </div>
  );
}

import { useTranslate } from '../core/localization/LocalizationProvider';
import styles from './NotFoundPage.module.css';

/** Shown for a route name that no table knows. */
export function NotFoundPage() {
  const translate = useTranslate();
  return (
    <main className={styles.page}>
      <p className={styles.text}>{translate('notFoundMessage')}</p>
    </main>
  );
}

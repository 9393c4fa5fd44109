import styles from './NotFoundPage.module.css';

/** Shown for a route name that no table knows; the text is the same in every language. */
export function NotFoundPage() {
  return (
    <main className={styles.page}>
      <p className={styles.text}>Coś poszło nie tak</p>
    </main>
  );
}

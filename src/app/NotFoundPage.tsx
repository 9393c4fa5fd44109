import { useTranslate } from '../core/localization/LocalizationProvider';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { useNearestStack } from '../core/navigation/RouteContext';
import { MainButtonWidget } from '../widgets/button/MainButtonWidget';
import { LostPicture } from './NoticePictures';
import styles from './NotFoundPage.module.css';

/** Shown for a route name that no table knows; it leads back to the start screen. */
export function NotFoundPage() {
  const translate = useTranslate();
  const stack = useNearestStack();
  const backToStart = () => {
    // It may stand on the game area's own stack, which keeps the start screen at its bottom.
    stack?.popUntil((entry) => entry === stack.active[0]);
    AppNavigator.provideInstance().backToRoot();
  };
  return (
    <main className={styles.page} data-testid="not-found-page">
      <div className={styles.card}>
        <LostPicture className={styles.picture} />
        <h1 className={styles.title}>{translate('notFoundMessage')}</h1>
        <p className={styles.text}>{translate('notFoundText')}</p>
        <MainButtonWidget
          text={translate('backToStart')}
          testId="not-found-back"
          onTap={backToStart}
        />
      </div>
    </main>
  );
}

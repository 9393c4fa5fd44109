/*
 * Renders the title as the screen's h1 beside a back button that only calls onBack, so leaving the
 * screen is up to the caller.
 */
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { TintedIcon } from '../icon/TintedIcon';
import styles from './AppTopBarWidget.module.css';

/** The top bar of a pushed screen: the back arrow and the title. */
export function AppTopBarWidget({ title, onBack }: { title: string; onBack: () => void }) {
  // The button holds an icon and no text, so the translated label gives it its accessible name.
  const translate = useTranslate();
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={translate('back')}
        data-testid="top-bar-back"
        onClick={onBack}
      >
        <TintedIcon src="assets/images/ic_arrow_back.png" color="#FFE29A" height={18} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

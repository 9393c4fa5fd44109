import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useNearestStack } from '../../shell/navigation/RouteContext';
import { useTranslate } from '../../shell/localization/LocalizationProvider';
import { TintedIcon } from '../icon/TintedIcon';
import styles from './AppTopBarWidget.module.css';

export const APP_TOP_BAR_HEIGHT = 56;

/** The top bar of a pushed screen: the back arrow and the title. */
export function AppTopBarWidget({ title }: { title: string }) {
  const stack = useNearestStack();
  const translate = useTranslate();
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={translate('back')}
        data-testid="top-bar-back"
        onClick={() => void AppNavigator.provideInstance().back({ context: stack })}
      >
        <TintedIcon src="assets/images/ic_arrow_back.png" color="#FFE29A" height={18} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

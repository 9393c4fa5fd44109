import { loadFontWeights } from '../../core/fonts';
import { useBack } from '../../core/navigation/RouteContext';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import styles from './RulesPage.module.css';
import { getFormatedText } from './RulesText';

const NUMBERED = /^(\d+)\.\s(.*)$/;

/**
 * The rules (and the players list after them) are set in a weight the start screen has no text
 * in: loaded with this screen's code, ahead of its first push.
 */
export function loadRulesFonts(): void {
  loadFontWeights(['500']);
}

/** The rules of the game in the current language. */
export default function RulesPage() {
  const back = useBack();
  const l10n = useL10n();
  const text = getFormatedText(l10n);
  const rules = text === undefined ? [] : text.split('\n').filter((line) => line.trim() !== '');
  return (
    <div className={styles.page} data-testid="rules-page">
      <AppTopBarWidget title={l10n.translate('gameRules')} onBack={back} />
      {/* Focusable, so that a keyboard can scroll the rules too. */}
      <div className={styles.body} tabIndex={0}>
        {rules.length === 0 ? null : (
          <ol className={styles.rules} data-testid="rules-text">
            {rules.map((line) => {
              const numbered = NUMBERED.exec(line);
              return (
                <li key={line} className={styles.rule}>
                  <span className={styles.number}>{numbered?.[1] ?? '•'}</span>
                  <span className={styles.text}>{numbered?.[2] ?? line}</span>
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
}

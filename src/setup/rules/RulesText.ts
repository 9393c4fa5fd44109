import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { RULES_TEXTS } from './rulesTexts';

/** The rules of the game, one text per language; built into the app, not kept in the phrasebooks. */
export enum RulesText {
  PL,
  EN,
  RU,
  UA,
  FR,
}

export const RulesTextExtension = {
  /** The full rules text: ten numbered lines, each ended by a line break. */
  name(rules: RulesText): string {
    return RULES_TEXTS[RulesText[rules] as keyof typeof RulesText];
  },
};

const byLanguage: Readonly<Record<string, RulesText>> = {
  pl: RulesText.PL,
  en: RulesText.EN,
  ru: RulesText.RU,
  ua: RulesText.UA,
  fr: RulesText.FR,
};

/** The rules in the phrasebook's language, or undefined for a language without rules. */
export function getFormatedText(l10n: AppLocalizations): string | undefined {
  const rules = Object.prototype.hasOwnProperty.call(byLanguage, l10n.locale)
    ? byLanguage[l10n.locale]
    : undefined;
  return rules === undefined ? undefined : RulesTextExtension.name(rules);
}

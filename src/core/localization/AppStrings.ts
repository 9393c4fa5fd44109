import { PlayerSex } from '../enums';
import type { AppLocalizations } from './AppLocalizations';
import type { TranslationKey } from './keys';

export type PluralCategory = 'one' | 'few' | 'many';

const pointsKeys: Readonly<Record<PluralCategory, TranslationKey>> = {
  one: 'score_result_points_one',
  few: 'score_result_points_few',
  many: 'score_result_points_many',
};

/** Languages whose whole numbers take "one" after 21, 31 …, as Russian and Ukrainian do. */
const eastSlavic = new Set(['ru', 'ua']);

/**
 * 1 is "one" and 2 is "few" in every language; French also counts 0 as one ("zéro point").
 * From 3 on, Polish, Russian and Ukrainian follow their usual rules for whole numbers, and the
 * other languages use the "many" form.
 */
export function pointsCategory(count: number, languageCode: string): PluralCategory {
  if (count === 1) return 'one';
  if (count === 2) return 'few';
  if (count === 0 && languageCode === 'fr') return 'one';
  if (count < 3) return 'many';
  const slavic = eastSlavic.has(languageCode);
  if (!slavic && languageCode !== 'pl') return 'many';
  const lastDigit = count % 10;
  const lastTwo = count % 100;
  if (lastDigit === 1 && lastTwo !== 11) return slavic ? 'one' : 'many';
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

export const AppStrings = {
  /** The count and the word for points, e.g. "5 points"; 0 is the phrasebook's word for zero. */
  pointsPlurals(count: number, l10n: AppLocalizations): string {
    // A phrasebook without the word still shows a number rather than a bare "points".
    const number = count === 0 ? l10n.translate('score_result_zero') || '0' : String(count);
    return `${number} ${l10n.translate(pointsKeys[pointsCategory(count, l10n.locale)])}`;
  },

  getUserScoreUpMessage(count: number, l10n: AppLocalizations): string {
    return `${l10n.translate('score_result_text_up')} ${AppStrings.pointsPlurals(count, l10n)}.`;
  },

  getUserMissTaskMessage(l10n: AppLocalizations, sex: PlayerSex): string {
    const male = sex === PlayerSex.MALE;
    return [
      l10n.translate('score_result_text_miss'),
      l10n.translate(male ? 'score_result_gender_male' : 'score_result_gender_female'),
      l10n.translate(male ? 'score_result_gather_male' : 'score_result_gather_female'),
      `${AppStrings.pointsPlurals(0, l10n)}.`,
    ].join(' ');
  },
};

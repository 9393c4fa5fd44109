/*
 * Checks how point counts, result messages and list names are composed for each language. A stub
 * loader gives every language the same phrasebook of marker words, so a difference between
 * languages can only come from the rules in the code, and the expected strings show which key was
 * picked. The localizations are loaded once and shared by all tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlayerSex, TaskSpecificType, TaskType } from '../../storage/enums';
import { setAssetLoader } from '../assets';
import { AppLocalizations } from './AppLocalizations';
import { AppStrings } from './AppStrings';
import { TaskSpecificTypeExtension, TaskTypeExtension } from './extensions';

// Marker texts make the chosen key visible in the composed message.
const phrasebook = JSON.stringify({
  score_result_points_one: 'ONE',
  score_result_points_few: 'FEW',
  score_result_points_many: 'MANY',
  score_result_text_up: 'UP',
  score_result_text_miss: 'MISS',
  score_result_gender_male: 'HE',
  score_result_gender_female: 'SHE',
  score_result_gather_male: 'HIS',
  score_result_gather_female: 'HERS',
  challenge: 'Challenge',
  question: 'Question',
  titleDefaultTasks: 'Our tasks',
  titleUserTasks: 'Your tasks',
});

const languages = ['pl', 'ru', 'en', 'fr', 'ua'] as const;
/**
 * Filled in beforeAll, so it may be read inside test bodies but not in the it.each tables, which
 * are built earlier. The tables therefore pass language codes.
 */
const l10n = {} as Record<(typeof languages)[number], AppLocalizations>;

beforeAll(async () => {
  // The stub has to be in place before the first load(), which takes its texts through it.
  setAssetLoader(async () => phrasebook);
  for (const code of languages) {
    l10n[code] = new AppLocalizations(code);
    await l10n[code].load();
  }
});
afterAll(() => setAssetLoader());

// The rows sit where the rules part. Polish uses ONE for 1 alone, while Russian uses it for 21 and
// 101 too. Both take FEW for 22 but MANY for 12 and 112, as the teens are an exception. English
// has FEW only for 2.
describe('AppStrings.pointsPlurals', () => {
  it.each([
    // count, pl, ru, en
    [0, 'MANY', 'MANY', 'MANY'],
    [1, 'ONE', 'ONE', 'ONE'],
    [2, 'FEW', 'FEW', 'FEW'],
    [3, 'FEW', 'FEW', 'MANY'],
    [4, 'FEW', 'FEW', 'MANY'],
    [5, 'MANY', 'MANY', 'MANY'],
    [11, 'MANY', 'MANY', 'MANY'],
    [12, 'MANY', 'MANY', 'MANY'],
    [14, 'MANY', 'MANY', 'MANY'],
    [21, 'MANY', 'ONE', 'MANY'],
    [22, 'FEW', 'FEW', 'MANY'],
    [25, 'MANY', 'MANY', 'MANY'],
    [101, 'MANY', 'ONE', 'MANY'],
    [111, 'MANY', 'MANY', 'MANY'],
    [112, 'MANY', 'MANY', 'MANY'],
  ])('%i points: pl %s, ru %s, en %s', (count, pl, ru, en) => {
    // Zero is written as a word, so the first row expects "zero MANY" and not "0 MANY".
    const number = count === 0 ? 'zero' : String(count);
    expect(AppStrings.pointsPlurals(count, l10n.pl)).toBe(`${number} ${pl}`);
    expect(AppStrings.pointsPlurals(count, l10n.ru)).toBe(`${number} ${ru}`);
    expect(AppStrings.pointsPlurals(count, l10n.en)).toBe(`${number} ${en}`);
    // French and Ukrainian follow the English column.
    expect(AppStrings.pointsPlurals(count, l10n.fr)).toBe(`${number} ${en}`);
    expect(AppStrings.pointsPlurals(count, l10n.ua)).toBe(`${number} ${en}`);
  });
});

describe('the result messages', () => {
  it.each([
    [1, 'en', 'UP 1 ONE.'],
    [3, 'pl', 'UP 3 FEW.'],
    [3, 'en', 'UP 3 MANY.'],
    [0, 'ru', 'UP zero MANY.'],
  ] as const)('score up by %i in %s: %s', (count, code, message) => {
    // The whole sentence is compared, including spaces and the full stop: 3 in Polish gives "UP 3
    // FEW.", in English "UP 3 MANY."
    expect(AppStrings.getUserScoreUpMessage(count, l10n[code])).toBe(message);
  });

  it.each([
    [PlayerSex.MALE, 'MISS HE HIS zero MANY.'],
    [PlayerSex.FEMALE, 'MISS SHE HERS zero MANY.'],
  ])('missed task for sex %i: %s', (sex, message) => {
    // The sex selects two words, HE with HIS or SHE with HERS; the points are zero in both cases.
    expect(AppStrings.getUserMissTaskMessage(l10n.pl, sex)).toBe(message);
  });
});

describe('names of the task lists and kinds', () => {
  it('names the lists as written and the kinds in upper case', () => {
    expect(TaskTypeExtension.getName(TaskType.DEFAULT, l10n.en)).toBe('Our tasks');
    expect(TaskTypeExtension.getName(TaskType.USER, l10n.en)).toBe('Your tasks');
    // The phrasebook holds "Challenge", so the capitals come from getName, not from the
    // translation.
    expect(TaskSpecificTypeExtension.getName(TaskSpecificType.CHALLENGE, l10n.en)).toBe(
      'CHALLENGE',
    );
    expect(TaskSpecificTypeExtension.getName(TaskSpecificType.QUESTION, l10n.en)).toBe('QUESTION');
  });
});

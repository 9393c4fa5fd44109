/*
 * Checks the composed score messages twice: with the shipped phrasebooks, for the real wording,
 * and with marker texts, for which keys were chosen and in what order. Each phrasebook copies its
 * texts when it loads, so swapping the shared asset loader later does not alter those already
 * loaded. The marker phrasebooks in `l10n` are filled once before all tests, and the shipped ones
 * once for their own group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlayerSex, TaskSpecificType, TaskType } from '../enums';
import { diskAssetLoader } from '../../test/diskAssets';
import { setAssetLoader } from '../assets';
import { AppLocalizations } from './AppLocalizations';
import { AppStrings } from './AppStrings';
import { TaskSpecificTypeExtension, TaskTypeExtension } from './extensions';

// Marker texts make the chosen key visible in the composed message.
const phrasebook = JSON.stringify({
  score_result_points_one: 'ONE',
  score_result_points_few: 'FEW',
  score_result_points_many: 'MANY',
  score_result_zero: 'ZERO',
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

/**
 * This order is also the order of the results in the plural table test.
 */
const languages = ['pl', 'ru', 'en', 'fr', 'ua'] as const;
/**
 * Starts empty despite its type; the entries exist only after the `beforeAll` below has run.
 */
const l10n = {} as Record<(typeof languages)[number], AppLocalizations>;

beforeAll(async () => {
  // Every language receives the same markers, so differences between the results come from the
  // plural rules alone.
  setAssetLoader(async () => phrasebook);
  for (const code of languages) {
    l10n[code] = new AppLocalizations(code);
    await l10n[code].load();
  }
});
afterAll(() => setAssetLoader());

describe('AppStrings with the shipped phrasebooks', () => {
  const shipped = {} as Record<(typeof languages)[number], AppLocalizations>;
  beforeAll(async () => {
    setAssetLoader(diskAssetLoader);
    for (const code of languages) {
      shipped[code] = new AppLocalizations(code);
      await shipped[code].load();
    }
    // Puts the marker loader back, because this group replaced it for its own loads.
    setAssetLoader(async () => phrasebook);
  });

  // The rows sit where the rules change. For 21 the last digit is 1 and the last two are 21, so
  // Russian and Ukrainian take "one" while Polish takes "many". For 112 the last two digits are
  // 12, inside the 12 to 14 exception, so all three take "many" although the last digit is 2.
  it.each([
    // count, pl, en, ru, fr, ua
    [0, 'zero punktów', 'zero points', 'ноль очков', 'zéro point', 'нуль балів'],
    [1, '1 punkt', '1 point', '1 очко', '1 point', '1 бал'],
    [2, '2 punkty', '2 points', '2 очка', '2 points', '2 бали'],
    [3, '3 punkty', '3 points', '3 очка', '3 points', '3 бали'],
    [4, '4 punkty', '4 points', '4 очка', '4 points', '4 бали'],
    [5, '5 punktów', '5 points', '5 очков', '5 points', '5 балів'],
    [11, '11 punktów', '11 points', '11 очков', '11 points', '11 балів'],
    [12, '12 punktów', '12 points', '12 очков', '12 points', '12 балів'],
    [14, '14 punktów', '14 points', '14 очков', '14 points', '14 балів'],
    [21, '21 punktów', '21 points', '21 очко', '21 points', '21 бал'],
    [22, '22 punkty', '22 points', '22 очка', '22 points', '22 бали'],
    [25, '25 punktów', '25 points', '25 очков', '25 points', '25 балів'],
    [101, '101 punktów', '101 points', '101 очко', '101 points', '101 бал'],
    [111, '111 punktów', '111 points', '111 очков', '111 points', '111 балів'],
    [112, '112 punktów', '112 points', '112 очков', '112 points', '112 балів'],
  ])('%i: %s, %s, %s, %s, %s', (count, pl, en, ru, fr, ua) => {
    const got = languages.map((code) => AppStrings.pointsPlurals(count, shipped[code]));
    // The table lists English before Russian, while `languages` has Russian first, so the expected
    // values are reordered to match.
    expect(got).toEqual([pl, ru, en, fr, ua]);
  });

  it('writes the number when a phrasebook lacks the word for zero', async () => {
    // Destructuring drops the one key and keeps the rest, so the lookup yields "" and the code
    // falls back to "0".
    const { score_result_zero: _, ...withoutZero } = JSON.parse(phrasebook) as Record<
      string,
      string
    >;
    setAssetLoader(async () => JSON.stringify(withoutZero));
    const english = new AppLocalizations('en');
    await english.load();
    // The text is already loaded, so the shared loader can be restored before the check.
    setAssetLoader(async () => phrasebook);
    // Zero takes the "one" form only in French; in English it is below 3 and neither 1 nor 2,
    // which gives "many".
    expect(AppStrings.pointsPlurals(0, english)).toBe('0 MANY');
  });

  // Spoken to the player, as the score-up message is, in the form of the player's sex.
  it.each([
    ['pl', PlayerSex.MALE, 'Ojej! Tym razem zdobyłeś zero punktów.'],
    ['pl', PlayerSex.FEMALE, 'Ojej! Tym razem zdobyłaś zero punktów.'],
    ['en', PlayerSex.MALE, 'Oh no! You get zero points.'],
    ['en', PlayerSex.FEMALE, 'Oh no! You get zero points.'],
    ['ru', PlayerSex.MALE, 'Увы! Ты получил ноль очков.'],
    ['ru', PlayerSex.FEMALE, 'Увы! Ты получила ноль очков.'],
    ['fr', PlayerSex.MALE, 'Oh non\u00a0! Tu es reparti avec zéro point.'],
    ['fr', PlayerSex.FEMALE, 'Oh non\u00a0! Tu es repartie avec zéro point.'],
    ['ua', PlayerSex.MALE, 'Отакої! Ти отримав нуль балів.'],
    ['ua', PlayerSex.FEMALE, 'Отакої! Ти отримала нуль балів.'],
  ] as const)('the missed task in %s for sex %i: %s', (code, sex, message) => {
    expect(AppStrings.getUserMissTaskMessage(shipped[code], sex)).toBe(message);
  });
});

describe('the result messages', () => {
  // The same count picks different forms: 3 is "few" in Polish but "many" in English, and 0 is
  // "many" in Russian but "one" in French.
  it.each([
    [1, 'en', 'UP 1 ONE.'],
    [3, 'pl', 'UP 3 FEW.'],
    [3, 'en', 'UP 3 MANY.'],
    [0, 'ru', 'UP ZERO MANY.'],
    [0, 'fr', 'UP ZERO ONE.'],
  ] as const)('score up by %i in %s: %s', (count, code, message) => {
    expect(AppStrings.getUserScoreUpMessage(count, l10n[code])).toBe(message);
  });

  // The markers show the order of the parts: the opening, the two words that depend on the
  // player's sex, then the points for zero. Both cases use Polish, where zero takes "many".
  it.each([
    [PlayerSex.MALE, 'MISS HE HIS ZERO MANY.'],
    [PlayerSex.FEMALE, 'MISS SHE HERS ZERO MANY.'],
  ])('missed task for sex %i: %s', (sex, message) => {
    expect(AppStrings.getUserMissTaskMessage(l10n.pl, sex)).toBe(message);
  });
});

describe('names of the task lists and kinds', () => {
  // The markers are in mixed case, so the capitals in the kinds can only come from `getName`, not
  // from the phrasebook.
  it('names the lists as written and the kinds in upper case', () => {
    expect(TaskTypeExtension.getName(TaskType.DEFAULT, l10n.en)).toBe('Our tasks');
    expect(TaskTypeExtension.getName(TaskType.USER, l10n.en)).toBe('Your tasks');
    expect(TaskSpecificTypeExtension.getName(TaskSpecificType.CHALLENGE, l10n.en)).toBe(
      'CHALLENGE',
    );
    expect(TaskSpecificTypeExtension.getName(TaskSpecificType.QUESTION, l10n.en)).toBe('QUESTION');
  });
});

/*
 * Pins how a list of preferred locales becomes one language code, case by case.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  // Order decides: 'pt_BR' is skipped as unsupported, then 'ru_RU' wins before 'en'.
  it.each([
    [['de'], 'pl'],
    [[], 'pl'],
    [['de', 'en'], 'en'],
    [['de-DE', 'en-US'], 'en'],
    [['uk-UA'], 'ua'],
    [['uk'], 'ua'],
    [['ua'], 'ua'],
    [['fr-CA'], 'fr'],
    [['RU'], 'ru'],
    [['en-GB', 'pl-PL'], 'en'],
    [['pt_BR', 'ru_RU', 'en'], 'ru'],
  ])('%j → %s', (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

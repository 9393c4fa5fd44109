/*
 * Checks the rules texts through the lookup that the rules page uses. Phrasebooks are built from a
 * bare language code and never loaded, because the lookup reads nothing but their locale. The
 * cases cover the shape of each text, that no two languages share one, and that an unknown code
 * gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { getFormatedText, RulesText, RulesTextExtension } from './RulesText';

const languages = ['pl', 'en', 'ru', 'ua', 'fr'];

describe('the rules', () => {
  it.each(languages)('in %s are ten numbered lines, each ended by a line break', (code) => {
    const text = getFormatedText(new AppLocalizations(code));
    expect(text).toBeDefined();
    expect(text?.endsWith('\n')).toBe(true);
    // Dropping the final line break first keeps split from yielding an eleventh, empty entry.
    const lines = (text ?? '').slice(0, -1).split('\n');
    // A line that does not start with a number, a dot, one space and then text maps to undefined,
    // so this one comparison checks format, count and order together.
    expect(lines.map((line) => /^(\d+)\. \S/.exec(line)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('differ between the languages, each language having its own', () => {
    const texts = [RulesText.PL, RulesText.EN, RulesText.RU, RulesText.UA, RulesText.FR].map(
      (rules) => RulesTextExtension.name(rules),
    );
    expect(new Set(texts).size).toBe(5);
    expect(getFormatedText(new AppLocalizations('fr'))).toBe(RulesTextExtension.name(RulesText.FR));
    expect(getFormatedText(new AppLocalizations('ua'))).toBe(RulesTextExtension.name(RulesText.UA));
  });

  // The table of languages is a plain object, so 'toString' would find an inherited function if
  // the lookup did not ask for own properties. 'uk' is the standard code for Ukrainian, but the
  // table's key is 'ua'.
  it.each(['de', 'uk', 'toString', ''])('are none for the language code "%s"', (code) => {
    expect(getFormatedText(new AppLocalizations(code))).toBeUndefined();
  });
});

/** The supported languages, in the app's order; the first is the fallback. */
export const supportedLanguages = ['pl', 'en', 'ru', 'fr', 'ua'] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

export const fallbackLanguage: LanguageCode = 'pl';

/** Devices name Ukrainian "uk"; its texts are filed under "ua". */
export const languageAliases: Readonly<Record<string, LanguageCode>> = { uk: 'ua' };

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The language part of a locale tag ("fr-CA", "pt_BR"), in lower case. */
export function languagePart(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The first preferred locale whose language is supported decides; the country plays no part. */
export function chooseLanguage(preferred: readonly string[]): LanguageCode {
  for (const locale of preferred) {
    const language = languagePart(locale);
    const code = languageAliases[language] ?? language;
    if (isSupportedLanguage(code)) return code;
  }
  return fallbackLanguage;
}

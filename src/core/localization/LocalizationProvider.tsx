import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { _AppLocalizationsDelegate } from './AppLocalizationsDelegate';
import type { TranslationKey } from './keys';
import { chooseLanguage } from './language';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

const delegate = new _AppLocalizationsDelegate();

function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

let early: { language: string; phrasebook: Promise<AppLocalizations> } | undefined;

/** Starts loading the device language's phrasebook before the first render asks for it. */
export function preloadPhrasebook(): void {
  const language = chooseLanguage(preferredLanguages());
  early = { language, phrasebook: delegate.load(language) };
}

/**
 * Offers the phrasebook of the device's language to every screen; screens are shown only once it
 * has loaded. When the device's languages change, the new phrasebook replaces the old one in
 * place: every screen shows its texts, and the screens, the running game and open dialogs stay.
 */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(() => chooseLanguage(preferredLanguages()));
  const [phrasebook, setPhrasebook] = useState<AppLocalizations>();

  useEffect(() => {
    const onChange = () => setLanguage(chooseLanguage(preferredLanguages()));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);

  useEffect(() => {
    let live = true;
    const loading = early?.language === language ? early.phrasebook : delegate.load(language);
    early = undefined;
    void loading.then((loaded) => {
      if (live) setPhrasebook(loaded);
    });
    return () => {
      live = false;
    };
  }, [language]);

  useEffect(() => {
    if (phrasebook === undefined) return;
    document.documentElement.lang = phrasebook.locale === 'ua' ? 'uk' : phrasebook.locale;
  }, [phrasebook]);

  if (phrasebook === undefined) return null;
  return <LocalizationContext.Provider value={phrasebook}>{children}</LocalizationContext.Provider>;
}

/** The phrasebook of the surrounding screen tree. */
export function useL10n(): AppLocalizations {
  const phrasebook = useContext(LocalizationContext);
  if (phrasebook === undefined) throw new Error('No phrasebook above this screen');
  return phrasebook;
}

/** `translate` of the current phrasebook: a missing key gives "". */
export function useTranslate(): (key: TranslationKey) => string {
  const phrasebook = useL10n();
  return useCallback((key: TranslationKey) => phrasebook.translate(key), [phrasebook]);
}

import { AppLocalizations } from './AppLocalizations';
import { isSupportedLanguage, languagePart } from './language';

/** The phrasebook loader that the app frame registers; stateless. */
export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languagePart(locale));
  }

  async load(locale: string): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(languagePart(locale));
    await localizations.load();
    return localizations;
  }

  /** A loaded phrasebook stays in use for the life of the screen tree. */
  shouldReload(): boolean {
    return false;
  }
}

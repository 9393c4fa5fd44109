import { loadAssetText } from '../assets';
import type { TranslationKey } from './keys';

const FALLBACK_FILE = 'assets/json/en.json';

export function phrasebookPath(languageCode: string): string {
  return `assets/json/${languageCode}.json`;
}

/** The phrasebook of one language. */
export class AppLocalizations {
  private readonly texts = new Map<string, string>();

  /** `locale` is the language code, e.g. "pl"; the rules, plurals and task files read it. */
  constructor(readonly locale: string) {}

  /**
   * Only a file that cannot be read falls back to English; one that does not parse is a defect of
   * the build and fails the load.
   */
  async load(): Promise<boolean> {
    let text: string;
    try {
      text = await loadAssetText(phrasebookPath(this.locale));
    } catch {
      text = await loadAssetText(FALLBACK_FILE);
    }
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`The phrasebook of ${this.locale} is not a JSON object`);
    }
    this.texts.clear();
    for (const [key, value] of Object.entries(parsed)) this.texts.set(key, textOf(value));
    return true;
  }

  /** A missing key gives the empty text, so that a screen still lays out. */
  translate(key: TranslationKey): string {
    return this.texts.get(key) ?? '';
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

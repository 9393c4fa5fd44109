import type english from '../../../public/assets/json/en.json';

/** Every key of the English phrasebook; a key that it lacks does not compile. */
export type TranslationKey = keyof typeof english;

// Start-screen lettering per language. `kicker` sits small above the big `title`.
export const BRAND = 'QUILLBARROW';

/** @typedef {keyof typeof TITLES} TitleCode a language of the start screen */

export const TITLES = {
  en: { kicker: 'SPIN THE', title: 'BOTTLE', subtitle: ['Truth or dare', 'for friends'] },
  pl: {
    kicker: 'GRA W',
    title: 'BUTELKĘ',
    subtitle: ['Prawda czy wyzwanie', 'w gronie przyjaciół'],
  },
  ru: { kicker: 'ИГРА В', title: 'БУТЫЛОЧКУ', subtitle: ['Правда или действие', 'для друзей'] },
  fr: { kicker: 'LE JEU DE LA', title: 'BOUTEILLE', subtitle: ['Action ou vérité', 'entre amis'] },
  ua: { kicker: 'ГРА В', title: 'ПЛЯШЕЧКУ', subtitle: ['Правда чи дія', 'для друзів'] },
};

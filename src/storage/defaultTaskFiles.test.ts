/*
 * Checks the default-task JSON files on disk, the text guards used for that, and the build script
 * that makes the files from tab-separated master lists. The files are read through
 * BottleGameDefaultTasks.fromJson, so one that this reader refuses fails here too; they are then
 * compared across languages, with the build's output and against rules on length, repetition,
 * props, seats and typography. Comparisons by position rest on the files listing the same tasks in
 * the same order, which one test checks by kind, key, tier and player minimum. The guards are
 * plain functions, and later suites feed them hand-written sentences to show what they catch and
 * what they let pass. The last two suites give parseTaskTable and buildTaskFiles small samples in
 * memory.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  buildRepositoryTaskFiles,
  buildTaskFiles,
  parseTaskTable,
  taskLanguages,
  taskPlaceholders,
  type TaskLanguage,
  type TaskRow,
} from '../../scripts/build-tasks.mjs';
import { supportedLanguages } from '../core/localization/language';
import { assetFilePath } from '../test/diskAssets';
import { BottleGameDefaultTasks } from './defaultTasks';
import { TaskSpecificType, TaskTier } from '../core/enums';

/** The longest text a master list may hold, before the nicks take the place of the seats. */
const LONGEST_TASK = 220;

/**
 * An unknown title or tier, or a minimum outside 2 to 8, rejects this promise and so fails
 * whichever test asked for the file.
 */
async function readTasks(code: string): Promise<BottleGameDefaultTasks> {
  const path = assetFilePath(`assets/json/tasks_${code}.json`);
  return BottleGameDefaultTasks.fromJson(JSON.parse(await readFile(path, 'utf8')));
}

async function readAllTasks(): Promise<Map<TaskLanguage, BottleGameDefaultTasks>> {
  // The files are read in parallel, but Promise.all keeps the order of its input, so the map runs
  // in the order of taskLanguages whichever read ends first. `as const` makes each entry a pair,
  // as the Map constructor needs.
  const entries = await Promise.all(
    taskLanguages.map(async (code) => [code, await readTasks(code)] as const),
  );
  return new Map(entries);
}

/** The words of a text in lower case, without accents or punctuation. */
function bareWords(text: string): string[] {
  // NFD splits "é" into "e" and a combining mark, which \p{M} then removes. A letter without such
  // a decomposition, such as "ł", stays, and the Cyrillic "й" turns into "и"; both sides of a
  // comparison get the same treatment, so equal words still match.
  const bare = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // match gives null, not an empty list, for a text without letters or digits. Braces fall away
  // here, so "{left}" counts as the word "left" in each language.
  return bare.match(/\p{L}+|\p{N}+/gu) ?? [];
}

/** The words of a text that carry its meaning, cut to a stem so that inflected forms match. */
function wordStems(text: string): Set<string> {
  // Short words such as "the" and "if" would raise the overlap of unrelated tasks. The length is
  // taken after the accents are gone.
  const words = bareWords(text).filter((word) => word.length >= 4);
  // "player" and "players" both become "playe", and a word of four letters stays whole. The set
  // counts a repeated stem once.
  return new Set(words.map((word) => word.slice(0, 5)));
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const stem of a) if (b.has(stem)) shared++;
  // The shared stems are counted in both sizes, so they come off once: two sets of 7 with 6 in
  // common have a union of 8 and an overlap of 0.75.
  const union = a.size + b.size - shared;
  // Two texts without a single stem count as the same; dividing 0 by 0 would give NaN, which
  // passes no threshold.
  return union === 0 ? 1 : shared / union;
}

/** Word overlap at or above which two texts of one language say the same thing. */
const SAME_IN_ONE_LANGUAGE = 0.65;
/** Mean overlap over the five languages at or above which two tasks are one task reworded. */
const SAME_ON_AVERAGE = 0.45;

/**
 * The pairs of tasks (by position, the same in every language) that repeat each other: nearly the
 * same words in one language, or much the same words across all of them.
 */
function nearDuplicates(texts: Readonly<Record<TaskLanguage, readonly string[]>>): string[] {
  // The stems are worked out once per text, before the loops: 500 tasks make 124,750 pairs, and
  // each pair is compared in every language.
  const stems = taskLanguages.map((code) => texts[code].map(wordStems));
  const count = texts.en.length;
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    // Starting after i reports a pair once and keeps a task from being compared with itself.
    for (let j = i + 1; j < count; j++) {
      // Both indexes must mean the same two tasks in each language. A language with fewer texts
      // than English would hand jaccard an undefined set, which throws.
      const overlaps = stems.map((language) => jaccard(language[i], language[j]));
      const mean = overlaps.reduce((sum, overlap) => sum + overlap, 0) / overlaps.length;
      // Either limit is enough. Overlaps of 0.7, 0.2, 0.2, 0.2 and 0.2 average only 0.3 but are
      // caught by the first language; 0.5 in all five is caught by the mean.
      if (mean >= SAME_ON_AVERAGE || overlaps.some((overlap) => overlap >= SAME_IN_ONE_LANGUAGE)) {
        // Positions are shown from 1, and the texts in English even when another language set off
        // the match.
        found.push(`${i + 1} “${texts.en[i]}” ~ ${j + 1} “${texts.en[j]}”`);
      }
    }
  }
  return found;
}

/**
 * Turns a list of tasks, each with its texts side by side, into one list of texts per language.
 * The texts of a task must stand in the order of taskLanguages, because the index of the language
 * picks the text.
 */
function byLanguage(pairs: readonly (readonly string[])[]): Record<TaskLanguage, string[]> {
  return Object.fromEntries(
    taskLanguages.map((code, column) => [code, pairs.map((texts) => texts[column])]),
  ) as Record<TaskLanguage, string[]>;
}

/**
 * Things a challenge must not ask for: props and particular rooms. Matched at the start of a word,
 * so inflected forms count; "chef" (szef kuchni) and cooking (cuisiner) are no room.
 */
const PROPS: Readonly<Record<TaskLanguage, readonly string[]>> = {
  pl: [
    'książk',
    'papier',
    'łyżk',
    'łyżecz',
    'koc\\b',
    'kocem',
    'kocyk',
    'długopis',
    'ołówek',
    'ołówk',
    'nożycz',
    'ręcznik',
    'podusz',
    '(?:w|tej|do|z) kuchni',
    'łazien',
    'sypialn',
  ],
  en: [
    'books?\\b',
    'paper',
    'spoon',
    'blanket',
    'pens?\\b',
    'pencil',
    'scissors',
    'towel',
    'pillow',
    'cushion',
    'kitchen',
    'bathroom',
    'bedroom',
  ],
  ru: [
    'книг',
    'книжк',
    'бумаг',
    'бумажн',
    'ложк',
    'одеял',
    'плед',
    'ручк',
    'карандаш',
    'ножниц',
    'полотенц',
    'подушк',
    'кухн',
    'ванн',
    'спальн',
  ],
  fr: [
    'livres?\\b',
    'papier',
    'cuill',
    'couverture',
    'plaid',
    'stylo',
    'crayon',
    'ciseaux',
    'serviette',
    'coussin',
    'oreiller',
    'cuisine\\b',
    'salle de bain',
    'chambre\\b',
  ],
  ua: [
    'книг',
    'книжк',
    'папер',
    'папір',
    'ложк',
    'ковдр',
    'плед',
    'ручк',
    'олів',
    'ножиц',
    'рушник',
    'подушк',
    'кухн',
    'ванн',
    'спальн',
  ],
};

function propsIn(code: TaskLanguage, text: string): string[] {
  // The entries are pieces of regular expressions, and the matching pieces come back as written in
  // the list. The lookbehind marks the start of a word because `\b` knows only ASCII letters and
  // would find no boundary before a Cyrillic one. An entry with alternatives needs its group, or
  // the lookbehind would guard just the first of them.
  return PROPS[code].filter((word) => new RegExp(`(?<!\\p{L})${word}`, 'iu').test(text));
}

/**
 * Words that place a player by the seat (on your left, opposite you): a text that says them must
 * name the seat by its placeholder instead, so the card shows who it is.
 */
const SEAT_WORDS: Readonly<Record<TaskLanguage, RegExp>> = {
  pl: /po (?:twojej |swojej )?(?:lewej|prawej)|z (?:lewej|prawej) strony|naprzeciw(?:ko)?(?: ciebie| siebie)?(?!\p{L})/iu,
  en: /\b(?:on|to) (?:your|the|their) (?:left|right)\b|\bopposite(?: you| of you)?\b|\bacross from you\b/iu,
  ru: /(?<!\p{L})(?:слева|справа|напротив)(?!\p{L})/iu,
  fr: /à (?:ta|sa|votre) (?:gauche|droite)|(?<!\p{L})en face(?: de (?:toi|soi))?(?!\p{L})|voisin\p{L}* de (?:gauche|droite)/iu,
  ua: /(?<!\p{L})(?:ліворуч|праворуч|зліва|справа від|навпроти)(?!\p{L})/iu,
};

function seatWithoutPlaceholder(code: TaskLanguage, text: string): boolean {
  // One known placeholder anywhere in the text is enough to pass, even if seat words stand beside
  // it. The expressions carry no g flag, so test() keeps no position from one call to the next.
  return SEAT_WORDS[code].test(text) && !taskPlaceholders.some((seat) => text.includes(seat));
}

/** The braces of a text that are not one of the four seats. */
function unknownPlaceholders(text: string): string[] {
  // The closing brace is optional, so an unclosed "{anyone" is caught up to the next brace or the
  // end of the text; the second alternative catches a "}" that nothing opened.
  const braces = text.match(/\{[^{}]*\}?|\}/g) ?? [];
  return braces.filter((brace) => !taskPlaceholders.includes(brace));
}

/**
 * Where a French text breaks French typography: a plain space or none before : ; ! ? (a time
 * such as 20:00 and a doubled mark such as ?! aside), « and » without a no-break space inside,
 * a straight apostrophe or straight double quotes.
 */
function frenchTypographyFaults(text: string): string[] {
  const faults: string[] = [];
  // Quotes up to eight characters before the fault and three from it on. Without Math.max a fault
  // near the start would give slice a negative index, which counts from the end.
  const around = (index: number) => `…${text.slice(Math.max(0, index - 8), index + 3)}…`;
  for (const match of text.matchAll(/[:;!?]/g)) {
    const before = text[match.index - 1];
    // Both the no-break space and its narrow form are accepted. After "!" or "?" the mark is the
    // second of a doubled one, whose first has had its own check. A mark at the very start has no
    // character before it and is reported.
    if (before === '\u00a0' || before === '\u202f' || before === '!' || before === '?') continue;
    // Digits are needed on both sides: "20:00" passes, while "20: vite" is still a fault.
    if (match[0] === ':' && /\d/.test(before ?? '') && /\d/.test(text[match.index + 1] ?? '')) {
      continue;
    }
    faults.push(`no no-break space before ${match[0]}: ${around(match.index)}`);
  }
  for (const match of text.matchAll(/«(.)|(.)»/g)) {
    // Each match fills one of the two groups: the character after « or the one before ».
    const inside = match[1] ?? match[2];
    if (inside !== '\u00a0' && inside !== '\u202f') {
      faults.push(`no no-break space inside « »: ${around(match.index)}`);
    }
  }
  // This check and the next report the first place only, however many straight marks the text
  // holds.
  if (text.includes("'")) faults.push(`a straight apostrophe: ${around(text.indexOf("'"))}`);
  if (text.includes('"')) faults.push(`straight double quotes: ${around(text.indexOf('"'))}`);
  return faults;
}

/** The tier counts over one language's file, and how far each may stray. */
const TIER_COUNTS = { [TaskTier.WARMUP]: 150, [TaskTier.PARTY]: 250, [TaskTier.BOLD]: 100 };
/**
 * Allows 125 to 175 warm-up, 225 to 275 party and 75 to 125 bold tasks.
 */
const TIER_MARGIN = 25;

describe('the default-task files', () => {
  // Runs over the languages of the app, not those of the build script, so a supported language
  // without a task file fails here.
  it.each(supportedLanguages)(
    'tasks_%s.json holds at least 500 tasks, at least 240 of each kind',
    async (code) => {
      const { data } = await readTasks(code);
      expect(data.length).toBeGreaterThanOrEqual(500);
      const challenges = data.filter((task) => task.title === TaskSpecificType.CHALLENGE);
      const questions = data.filter((task) => task.title === TaskSpecificType.QUESTION);
      expect(challenges.length).toBeGreaterThanOrEqual(240);
      expect(questions.length).toBeGreaterThanOrEqual(240);
      // The reader accepts a task without a title, so the sum must match the whole list to prove
      // that no task lacks a kind.
      expect(challenges.length + questions.length).toBe(data.length);
    },
  );

  it('hold the same kinds, keys, tiers and player minimums in the same order in every language', async () => {
    const files = await readAllTasks();
    // Reduces a file to what must not depend on the language, leaving out the texts.
    const shape = (code: TaskLanguage) =>
      files.get(code)!.data.map((task) => [task.title, task.key, task.tier, task.minPlayers]);
    for (const code of taskLanguages) expect(shape(code), code).toEqual(shape('en'));
  });

  it('give every task a key of its kind, each once', async () => {
    const { data } = await readTasks('en');
    const prefix = { [TaskSpecificType.CHALLENGE]: 'c', [TaskSpecificType.QUESTION]: 'q' };
    // A task without a kind would look up an undefined prefix, match no key and so be listed as
    // wrong too. Checking English is enough, since the test above holds the other languages to the
    // same keys.
    const wrong = data.filter(
      (task) => task.key === null || !new RegExp(`^${prefix[task.title!]}\\d{3}$`).test(task.key),
    );
    expect(wrong).toEqual([]);
    expect(new Set(data.map((task) => task.key)).size).toBe(data.length);
  });

  it('give every task a tier, about 150 warm-up, 250 party and 100 bold', async () => {
    // Reads the raw JSON because fromJson turns a missing tier into Party, which would hide the
    // gap.
    const text = await readFile(assetFilePath('assets/json/tasks_en.json'), 'utf8');
    const raw = (JSON.parse(text) as { data: { tier?: unknown }[] }).data;
    expect(raw.filter((task) => typeof task.tier !== 'string')).toEqual([]);
    const { data } = await readTasks('en');
    // Object keys come back as strings, so the tier needs Number() before it can be compared or
    // looked up by name for the message.
    for (const [tier, expected] of Object.entries(TIER_COUNTS)) {
      const count = data.filter((task) => task.tier === Number(tier)).length;
      expect(Math.abs(count - expected), `${TaskTier[Number(tier)]}: ${count}`).toBeLessThanOrEqual(
        TIER_MARGIN,
      );
    }
  });

  it('need three players only where they need more than two', async () => {
    const { data } = await readTasks('en');
    // The sets must be equal, so both values have to occur: some tasks open to any game and some
    // that need three players.
    expect(new Set(data.map((task) => task.minPlayers))).toEqual(new Set([null, 3]));
  });

  it('are what the master lists build (run `npm run tasks` after editing a list)', async () => {
    const built = buildRepositoryTaskFiles();
    for (const code of taskLanguages) {
      const path = assetFilePath(`assets/json/tasks_${code}.json`);
      // Compares whole texts, so a difference in indentation or in the last newline fails as well,
      // not just a changed task.
      expect(await readFile(path, 'utf8'), `tasks_${code}.json`).toBe(built[code]);
    }
  });

  it('hold no empty, overlong or repeated task in any language', async () => {
    for (const [code, { data }] of await readAllTasks()) {
      const texts = data.map((task) => task.contents);
      expect(
        texts.filter((text) => text.trim() === '' || text.length > LONGEST_TASK),
        code,
      ).toEqual([]);
      const seen = new Map<string, string>();
      for (const text of texts) {
        // Texts that differ only in case, accents or punctuation share a key and count as
        // repeated. The map keeps the earlier text, so a failure shows both.
        const key = bareWords(text).join(' ');
        expect(seen.get(key), `${code}: “${text}” repeats`).toBeUndefined();
        seen.set(key, text);
      }
    }
  });

  it('hold no two tasks that say much the same thing', async () => {
    const files = await readAllTasks();
    const texts = Object.fromEntries(
      taskLanguages.map((code) => [code, files.get(code)!.data.map((task) => task.contents)]),
    ) as Record<TaskLanguage, string[]>;
    expect(nearDuplicates(texts)).toEqual([]);
  });

  it('set no challenge that needs props or a particular room', async () => {
    for (const [code, { data }] of await readAllTasks()) {
      // Only challenges are searched; a question may well mention a book or a kitchen.
      const found = data
        .filter((task) => task.title === TaskSpecificType.CHALLENGE)
        .flatMap((task) => propsIn(code, task.contents).map((word) => `${word}: ${task.contents}`));
      expect(found, code).toEqual([]);
    }
  });

  it('name players only by the four seats, and the seats only by them', async () => {
    for (const [code, { data }] of await readAllTasks()) {
      const texts = data.map((task) => task.contents);
      expect(
        texts.filter((text) => unknownPlaceholders(text).length > 0),
        `${code}: unknown placeholders`,
      ).toEqual([]);
      expect(
        texts.filter((text) => seatWithoutPlaceholder(code, text)),
        `${code}: a seat without its placeholder`,
      ).toEqual([]);
    }
  });

  it('set French with French typography', async () => {
    const { data } = await readTasks('fr');
    expect(data.flatMap((task) => frenchTypographyFaults(task.contents))).toEqual([]);
  });

  it('write to one person without bracketed gender endings such as “он(а)”', async () => {
    for (const [code, { data }] of await readAllTasks()) {
      // Catches letters in brackets directly after a letter; a bracket after a space passes.
      const found = data
        .map((task) => task.contents)
        .filter((text) => /\p{L}\(\p{L}+\)/u.test(text));
      expect(found, code).toEqual([]);
    }
  });
});

describe('the near-duplicate rule', () => {
  it.each([
    [
      'a kiss on the hand and a kiss on the cheek',
      [
        'Ucałuj dłoń wybranej osoby, jeśli się zgodzi.',
        'Kiss the hand of a player of your choice, if they agree.',
        'Поцелуй руку любому игроку на твой выбор, если он не против.',
        'Fais un baisemain au joueur de ton choix, si la personne est d’accord.',
        'Поцілуй руку будь-кому з гравців, якщо ця людина погодиться.',
      ],
      [
        'Pocałuj wybraną osobę w policzek, jeśli się zgodzi.',
        'Kiss a player of your choice on the cheek, if they agree.',
        'Поцелуй в щёку любого игрока на твой выбор, если он не против.',
        'Embrasse sur la joue le joueur de ton choix, si la personne est d’accord.',
        'Поцілуй у щоку гравця на свій вибір, якщо він чи вона погодиться.',
      ],
    ],
    [
      'the most daring and the most spontaneous thing',
      [
        'Co najodważniejszego zdarzyło ci się zrobić?',
        'What is the most daring thing you have ever done?',
        'Какой самый смелый поступок в твоей жизни?',
        'Quelle est la chose la plus audacieuse que tu aies jamais faite ?',
        'Який найсміливіший вчинок у твоєму житті?',
      ],
      [
        'Co najbardziej spontanicznego zdarzyło ci się zrobić?',
        'What is the most spontaneous thing you have ever done?',
        'Какой самый спонтанный поступок в твоей жизни?',
        'Quelle est la chose la plus spontanée que tu aies jamais faite ?',
        'Що найспонтанніше тобі доводилося робити?',
      ],
    ],
  ])('flags %s', (_, first, second) => {
    // Two tasks form a single pair, so one entry is the most there can be. In English both samples
    // share 6 of 8 stems, 0.75, which is over the limit for one language.
    expect(nearDuplicates(byLanguage([first, second]))).toHaveLength(1);
  });

  it('lets two different tasks share the words of a game', () => {
    const tasks = byLanguage([
      [
        'Przytul osobę po twojej lewej przez dziesięć sekund, jeśli się zgodzi.',
        'Hug the player on your left for ten seconds, if they agree.',
        'Обними соседа слева на десять секунд — только по взаимному согласию.',
        'Fais un câlin de dix secondes au joueur à ta gauche, si la personne est d’accord.',
        'Обійми гравця ліворуч від тебе на десять секунд — лише за взаємною згодою.',
      ],
      [
        'Zatańcz wolnego z wybraną osobą przez 30 sekund, jeśli się zgodzi.',
        'Slow-dance with a player of your choice for 30 seconds, if they agree.',
        'Станцуй медляк с любым игроком 30 секунд — только по взаимному согласию.',
        'Danse un slow de 30 secondes avec le joueur de ton choix, si la personne est d’accord.',
        'Потанцюй 30 секунд повільний танець із будь-ким із гравців — лише за взаємною згодою.',
      ],
    ]);
    // The English texts share 5 of 10 stems. That 0.5 is above the limit for the mean but below
    // the one for a single language, and the other four languages stay under 0.4, so the mean is
    // about 0.38.
    expect(nearDuplicates(tasks)).toEqual([]);
  });
});

describe('the seat guard', () => {
  it.each([
    ['pl', 'Zrób komplement osobie po twojej lewej.'],
    ['pl', 'Spójrz w oczy osobie naprzeciwko.'],
    ['en', 'Hug the player on your left.'],
    ['en', 'Wink at the player sitting opposite you.'],
    ['ru', 'Обними соседа слева.'],
    ['ru', 'Подмигни игроку напротив.'],
    ['fr', 'Fais un câlin au joueur à ta droite.'],
    ['fr', 'Regarde la personne en face de toi.'],
    ['ua', 'Обійми гравця ліворуч від тебе.'],
    ['ua', 'Підморгни тому, хто сидить навпроти.'],
  ] as const)('finds a seat without its placeholder in %s: %s', (code, text) => {
    expect(seatWithoutPlaceholder(code, text)).toBe(true);
  });

  // Besides texts with placeholders, these hold lookalikes: "right" in the sense of correct, the
  // Ukrainian "справа" in the sense of a matter, which counts as a seat only before "від", and
  // "prawie", which merely begins like "prawej".
  it.each([
    ['pl', 'Zrób komplement graczowi {left}.'],
    ['en', 'Hug {right}, if they agree.'],
    ['en', 'You were dead sure you were right.'],
    ['ru', 'Подмигни игроку {opposite}.'],
    ['fr', 'Fais un compliment à {anyone}.'],
    ['ua', 'Поясни всім правила — справа в тому, що їх немає.'],
    ['pl', 'Przekonaj resztę, że prawie się udało.'],
  ] as const)('lets %s pass: %s', (code, text) => {
    expect(seatWithoutPlaceholder(code, text)).toBe(false);
  });

  it('finds braces that name no seat', () => {
    expect(unknownPlaceholders('Ask {left} and {player} about {anyone')).toEqual([
      '{player}',
      '{anyone',
    ]);
    expect(unknownPlaceholders('{left} {right} {opposite} {anyone}')).toEqual([]);
  });
});

describe('the French typography guard', () => {
  // Written as an escape so that it can be told from a plain space in the samples.
  const nbsp = '\u00a0';
  it.each([
    ['a plain space before a colon', 'Choisis : vite.', 'before :'],
    ['no space before a question mark', 'Qui?', 'before ?'],
    ['a plain space inside guillemets', `Dis « oui${nbsp}» vite.`, 'inside « »'],
    ['a straight apostrophe', `Qu'as-tu fait${nbsp}?`, 'straight apostrophe'],
  ])('finds %s', (_, text, fault) => {
    // The list must hold exactly one fault, so each sample is well set apart from the one thing it
    // shows.
    expect(frenchTypographyFaults(text)).toEqual([expect.stringContaining(fault)]);
  });

  it('lets well-set French pass, a time and a doubled mark included', () => {
    // The colon stands between digits, the semicolon and the question mark follow a no-break
    // space, and the "!" after "?" passes as the second half of a doubled mark.
    expect(
      frenchTypographyFaults(
        `À 20:00, dis «${nbsp}bonjour${nbsp}»${nbsp}; qui l’a dit${nbsp}?! Vas-y${nbsp}!`,
      ),
    ).toEqual([]);
  });
});

describe('the props guard', () => {
  it.each([
    ['pl', 'Spróbuj utrzymać łyżkę na nosie przez trzy sekundy.', 'łyżk'],
    ['en', 'Wrap yourself in a blanket and give a royal speech.', 'blanket'],
    ['ru', 'Сделай корону из бумаги или из чего-нибудь под рукой.', 'бумаг'],
    ['fr', 'Décris le plat que tu cuisinerais avec ce qu’il y a dans cette cuisine.', 'cuisine\\b'],
    ['ua', 'Поклади книжку на голову й обійди кімнату.', 'книжк'],
  ] as const)('finds a prop in %s', (code, text, word) => {
    // Expects the list entry itself, `\b` included, and no second one: "cuisinerais" in the French
    // sample adds no match, because a letter follows "cuisine".
    expect(propsIn(code, text)).toEqual([word]);
  });

  // "szef kuchni" lacks the preposition or pronoun the Polish entry asks for; "cuisinerais",
  // "chambrer" and "Kocham" run on past the point where their entries demand the end of the word.
  it.each([
    ['pl', 'Oceń potrawę jak szef kuchni z telewizyjnego show.'],
    ['fr', 'Dis-lui ce que tu lui cuisinerais ; le groupe a le droit de te chambrer.'],
    ['pl', 'Kocham ten wieczór: powiedz to każdemu graczowi.'],
  ] as const)('lets a word that names no prop pass in %s', (code, text) => {
    expect(propsIn(code, text)).toEqual([]);
  });
});

const header = 'key\ttier\ttags\tpl\ten\tru\tfr\tua';

/** A line of a master list, from its columns separated by spaces; `_` is an empty column. */
function row(columns: string): string {
  // 'c001 party _ a b c d e' gives eight columns with an empty third one. A column cannot hold a
  // space this way, so the sample with a blank text is written with its tabs.
  return columns
    .split(' ')
    .map((column) => (column === '_' ? '' : column))
    .join('\t');
}

/**
 * The arguments follow the order of the language columns in the header.
 */
const texts = (pl: string, en: string, ru: string, fr: string, ua: string) => ({
  pl,
  en,
  ru,
  fr,
  ua,
});

describe('parseTaskTable', () => {
  it('reads one task a line, in the columns of the header, with or without a last newline', () => {
    const expected: TaskRow[] = [
      { key: 'c001', tier: 'warmup', tags: [], texts: texts('a', 'b', 'c', 'd', 'e') },
      {
        key: 'c007',
        tier: 'bold',
        tags: ['3+'],
        texts: texts('{left}', 'f{left}', 'g{left}', 'h{left}', 'i{left}'),
      },
    ];
    const lines = [
      row('c001 warmup _ a b c d e'),
      row('c007 bold 3+ {left} f{left} g{left} h{left} i{left}'),
    ];
    // The two calls cover both line endings, the first with a last newline and the second without.
    // Neither may add a row or leave a carriage return in the last column.
    expect(parseTaskTable(`${header}\n${lines.join('\n')}\n`, 'x', 'challenge')).toEqual(expected);
    expect(parseTaskTable(`${header}\r\n${lines.join('\r\n')}`, 'x', 'challenge')).toEqual(
      expected,
    );
  });

  it('lets every language name the same seats, in its own order', () => {
    // The French column names {anyone} twice and the order varies, yet the line is accepted: what
    // has to agree is which seats occur, not how often or where.
    const line = row(
      'q010 party _ {anyone}{left} {left}{anyone} {left}x{anyone} {anyone}{left}{anyone} y{left}{anyone}',
    );
    expect(parseTaskTable(`${header}\n${line}`, 'x', 'question')[0].key).toBe('q010');
  });

  // A valid line, so that a sample built around it fails for its one fault. Without the header
  // above it, it is itself the first sample.
  const good = row('c001 party _ a b c d e');
  it.each([
    ['a missing header', good, 'list.tsv:1: the first line must be the header'],
    [
      'the header of a list without keys',
      `pl\ten\tru\tfr\tua\n${good}`,
      'list.tsv:1: the first line',
    ],
    [
      'a line with seven columns',
      `${header}\n${row('c001 party _ a b c d')}`,
      'list.tsv:2: expected 8 columns',
    ],
    ['a line with nine columns', `${header}\n${row('c001 party _ a b c d e f')}`, 'found 9'],
    ['a blank line', `${header}\n\n${good}`, 'list.tsv:2: expected 8 columns'],
    [
      'a question key in the challenges',
      `${header}\n${row('q001 party _ a b c d e')}`,
      'list.tsv:2: the key "q001" is not c and three digits',
    ],
    ['a key of two digits', `${header}\n${row('c01 party _ a b c d e')}`, 'the key "c01"'],
    ['an empty key', `${header}\n${row('_ party _ a b c d e')}`, 'the key ""'],
    [
      'a key twice',
      `${header}\n${good}\n${row('c002 party _ f g h i j')}\n${good}`,
      'list.tsv:4: the key c001 is already on line 2',
    ],
    [
      'an unknown tier',
      `${header}\n${row('c001 spicy _ a b c d e')}`,
      'list.tsv:2: the tier "spicy" is not one of warmup, party, bold',
    ],
    ['an empty tier', `${header}\n${row('c001 _ _ a b c d e')}`, 'the tier ""'],
    [
      'an unknown tag',
      `${header}\n${row('c001 party 4+ a b c d e')}`,
      'list.tsv:2: the tag "4+" is not one of 3+',
    ],
    [
      'an unknown placeholder',
      `${header}\n${row('c001 party _ a {player} c d e')}`,
      'list.tsv:2: the en text: unknown placeholder {player}',
    ],
    [
      'a placeholder in capitals',
      `${header}\n${row('c001 party _ {Left} b c d e')}`,
      'unknown placeholder {Left}',
    ],
    [
      'an unclosed placeholder',
      `${header}\n${row('c001 party _ a b c {left d')}`,
      'list.tsv:2: the fr text: a brace',
    ],
    [
      'a language naming another seat',
      `${header}\n${row('c001 party _ {left} {left} {right} {left} {left}')}`,
      'list.tsv:2: the ru text names {right}, the pl text {left}',
    ],
    [
      'a language naming one seat too few',
      `${header}\n${row('c001 party _ {left}{anyone} {left}{anyone} {left}{anyone} {left}{anyone} {left}')}`,
      'the ua text names {left}, the pl text {anyone} {left}',
    ],
    [
      'a language naming no seat',
      `${header}\n${row('c001 party _ {left} {left} {left} {left} x')}`,
      'the ua text names no seat',
    ],
    [
      'an empty text',
      `${header}\n${good}\nc002\tparty\t\ta\tb\t \td\te`,
      'list.tsv:3: the ru text is empty',
    ],
  ])('refuses %s, naming the line', (_, text, message) => {
    expect(() => parseTaskTable(text, 'list.tsv', 'challenge')).toThrow(message);
  });
});

/** A task whose text in each language is the language code and the key. */
function sampleTask(key: string, tier: TaskRow['tier'], tags: string[] = []): TaskRow {
  // Texts such as "ua c001" show in the output which language and which task they came from.
  const textOf = Object.fromEntries(taskLanguages.map((code) => [code, `${code} ${key}`]));
  return { key, tier, tags, texts: textOf as Record<TaskLanguage, string> };
}

describe('buildTaskFiles', () => {
  it('alternates challenge and question, the longer list finishing alone, with key, tier and minimum', () => {
    // Two challenges and one question give c001, q002, c004: once the questions run out, the
    // remaining challenge follows alone.
    const files = buildTaskFiles(
      [sampleTask('c001', 'warmup'), sampleTask('c004', 'bold', ['3+'])],
      [sampleTask('q002', 'party')],
    );
    // The order of the properties matters, since the built text is compared and not the parsed
    // object. The tag 3+ becomes minPlayers 3; without it the property is left out.
    const data = [
      { title: 'CHALLENGE', contents: 'ua c001', key: 'c001', tier: 'warmup' },
      { title: 'QUESTION', contents: 'ua q002', key: 'q002', tier: 'party' },
      { title: 'CHALLENGE', contents: 'ua c004', key: 'c004', tier: 'bold', minPlayers: 3 },
    ];
    expect(files.ua).toBe(`${JSON.stringify({ data }, null, 2)}\n`);
    expect(JSON.parse(files.pl).data.map((task: { contents: string }) => task.contents)).toEqual([
      'pl c001',
      'pl q002',
      'pl c004',
    ]);
  });
});

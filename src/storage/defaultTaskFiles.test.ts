import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  buildRepositoryTaskFiles,
  buildTaskFiles,
  parseTaskTable,
  taskLanguages,
  type TaskLanguage,
} from '../../scripts/build-tasks.mjs';
import { supportedLanguages } from '../core/localization/language';
import { assetFilePath } from '../test/diskAssets';
import { BottleGameDefaultTasks } from './defaultTasks';
import { TaskSpecificType } from '../core/enums';

/** Above this the card sets a task in smaller type; a default task should never need that. */
const LONGEST_TASK = 160;

async function readTasks(code: string): Promise<BottleGameDefaultTasks> {
  const path = assetFilePath(`assets/json/tasks_${code}.json`);
  return BottleGameDefaultTasks.fromJson(JSON.parse(await readFile(path, 'utf8')));
}

async function readAllTasks(): Promise<Map<TaskLanguage, BottleGameDefaultTasks>> {
  const entries = await Promise.all(
    taskLanguages.map(async (code) => [code, await readTasks(code)] as const),
  );
  return new Map(entries);
}

/** The words of a text in lower case, without accents or punctuation. */
function bareWords(text: string): string[] {
  const bare = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return bare.match(/\p{L}+|\p{N}+/gu) ?? [];
}

/** The words of a text that carry its meaning, cut to a stem so that inflected forms match. */
function wordStems(text: string): Set<string> {
  const words = bareWords(text).filter((word) => word.length >= 4);
  return new Set(words.map((word) => word.slice(0, 5)));
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const stem of a) if (b.has(stem)) shared++;
  const union = a.size + b.size - shared;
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
  const stems = taskLanguages.map((code) => texts[code].map(wordStems));
  const count = texts.en.length;
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    for (let j = i + 1; j < count; j++) {
      const overlaps = stems.map((language) => jaccard(language[i], language[j]));
      const mean = overlaps.reduce((sum, overlap) => sum + overlap, 0) / overlaps.length;
      if (mean >= SAME_ON_AVERAGE || overlaps.some((overlap) => overlap >= SAME_IN_ONE_LANGUAGE)) {
        found.push(`${i + 1} “${texts.en[i]}” ~ ${j + 1} “${texts.en[j]}”`);
      }
    }
  }
  return found;
}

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
  return PROPS[code].filter((word) => new RegExp(`(?<!\\p{L})${word}`, 'iu').test(text));
}

describe('the default-task files', () => {
  it.each(supportedLanguages)(
    'tasks_%s.json holds at least 300 tasks, half of each kind',
    async (code) => {
      const { data } = await readTasks(code);
      expect(data.length).toBeGreaterThanOrEqual(300);
      const challenges = data.filter((task) => task.title === TaskSpecificType.CHALLENGE);
      const questions = data.filter((task) => task.title === TaskSpecificType.QUESTION);
      expect(challenges.length).toBe(data.length / 2);
      expect(questions.length).toBe(data.length / 2);
    },
  );

  it('hold the same kinds in the same order in every language', async () => {
    const files = await readAllTasks();
    const kinds = (code: TaskLanguage) => files.get(code)!.data.map((task) => task.title);
    for (const code of taskLanguages) expect(kinds(code), code).toEqual(kinds('en'));
  });

  it('are what the master lists build (run `npm run tasks` after editing a list)', async () => {
    const built = buildRepositoryTaskFiles();
    for (const code of taskLanguages) {
      const path = assetFilePath(`assets/json/tasks_${code}.json`);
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
      const found = data
        .filter((task) => task.title === TaskSpecificType.CHALLENGE)
        .flatMap((task) => propsIn(code, task.contents).map((word) => `${word}: ${task.contents}`));
      expect(found, code).toEqual([]);
    }
  });

  it('write to one person without bracketed gender endings such as “он(а)”', async () => {
    for (const [code, { data }] of await readAllTasks()) {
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
    expect(nearDuplicates(tasks)).toEqual([]);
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
    expect(propsIn(code, text)).toEqual([word]);
  });

  it.each([
    ['pl', 'Oceń potrawę jak szef kuchni z telewizyjnego show.'],
    ['fr', 'Dis-lui ce que tu lui cuisinerais ; le groupe a le droit de te chambrer.'],
    ['pl', 'Kocham ten wieczór: powiedz to każdemu graczowi.'],
  ] as const)('lets a word that names no prop pass in %s', (code, text) => {
    expect(propsIn(code, text)).toEqual([]);
  });
});

const header = 'pl\ten\tru\tfr\tua';

/** A line of a master list, from its texts separated by spaces. */
function row(texts: string): string {
  return texts.split(' ').join('\t');
}

describe('parseTaskTable', () => {
  it('reads one task a line, in the columns of the header, with or without a last newline', () => {
    const expected = [
      { pl: 'a', en: 'b', ru: 'c', fr: 'd', ua: 'e' },
      { pl: 'f', en: 'g', ru: 'h', fr: 'i', ua: 'j' },
    ];
    expect(parseTaskTable(`${header}\n${row('a b c d e')}\n${row('f g h i j')}\n`, 'x')).toEqual(
      expected,
    );
    expect(parseTaskTable(`${header}\r\n${row('a b c d e')}\r\n${row('f g h i j')}`, 'x')).toEqual(
      expected,
    );
  });

  it.each([
    ['a missing header', row('a b c d e'), 'list.tsv:1: the first line must be the header'],
    ['a header in another order', 'en\tpl\tru\tfr\tua', 'list.tsv:1: the first line'],
    ['a line with four texts', `${header}\n${row('a b c d')}`, 'list.tsv:2: expected 5 texts'],
    ['a line with six texts', `${header}\n${row('a b c d e f')}`, 'found 6'],
    [
      'an empty text',
      `${header}\n${row('a b c d e')}\na\tb\t \td\te`,
      'list.tsv:3: the ru text is empty',
    ],
    ['a blank line', `${header}\n\n${row('a b c d e')}`, 'list.tsv:2: expected 5 texts'],
  ])('refuses %s, naming the line', (_, text, message) => {
    expect(() => parseTaskTable(text, 'list.tsv')).toThrow(message);
  });
});

/** A task whose text in each language is the language code and the given text. */
function sampleTask(text: string): Record<TaskLanguage, string> {
  return Object.fromEntries(taskLanguages.map((code) => [code, `${code} ${text}`])) as Record<
    TaskLanguage,
    string
  >;
}

describe('buildTaskFiles', () => {
  it('alternates challenge and question, the longer list finishing alone', () => {
    const files = buildTaskFiles([sampleTask('c1'), sampleTask('c2')], [sampleTask('q1')]);
    expect(JSON.parse(files.ua)).toEqual({
      data: [
        { title: 'CHALLENGE', contents: 'ua c1' },
        { title: 'QUESTION', contents: 'ua q1' },
        { title: 'CHALLENGE', contents: 'ua c2' },
      ],
    });
    expect(files.pl).toBe(
      `${JSON.stringify(
        {
          data: [
            { title: 'CHALLENGE', contents: 'pl c1' },
            { title: 'QUESTION', contents: 'pl q1' },
            { title: 'CHALLENGE', contents: 'pl c2' },
          ],
        },
        null,
        2,
      )}\n`,
    );
  });
});

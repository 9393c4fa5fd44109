/*
 * Checks the rules by which the list of players grows, shrinks and changes, mostly by comparing
 * whole lists written as short row texts. Ids, sexes and avatars depend on one another: the id is
 * one above the largest in use, the sex is the opposite of the last row's, and the avatar follows
 * from both. Changes find their row by id and replace the player object, so the tests fetch a
 * player again after each step instead of holding on to an old one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAssetLoader } from '../../core/assets';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { PlayerSex } from '../../core/enums';
import { diskAssetLoader } from '../../test/diskAssets';
import { PlayersListModel } from './PlayersListModel';

const { MALE, FEMALE } = PlayerSex;
let polish: AppLocalizations;

beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  polish = new AppLocalizations('pl');
  await polish.load();
});

function model(): PlayersListModel {
  return new PlayersListModel(polish);
}

/** The rows as id, sex and avatar number, e.g. "3 M 3". */
function rows(list: PlayersListModel): string[] {
  return list.players.map((p) => {
    const avatar = /avatar_(male|female)_(\d+)\.png$/.exec(p.photo);
    // The capital is the player's sex, the small letter and number come from the avatar file: "2 F
    // f2". A photo path of another shape gives "fundefined", which fails the comparison.
    return `${p.id} ${p.sex === MALE ? 'M' : 'F'} ${avatar?.[1] === 'male' ? 'm' : 'f'}${avatar?.[2]}`;
  });
}

function byId(list: PlayersListModel, id: number) {
  const player = list.players.find((p) => p.id === id);
  if (player === undefined) throw new Error(`no player ${id}`);
  return player;
}

function notifications(list: PlayersListModel): { count: number } {
  const counter = { count: 0 };
  // Counts only what follows this call; the notification sent while the model is constructed has
  // already passed.
  list.addListener(() => counter.count++);
  return counter;
}

describe('PlayersListModel', () => {
  it('starts with a male player 1 and a female player 2, named after the "player" text', () => {
    const list = model();
    expect(rows(list)).toEqual(['1 M m1', '2 F f2']);
    expect(list.players.map((p) => [p.nick, p.realPhoto])).toEqual([
      [`${polish.translate('player')} 1`, null],
      [`${polish.translate('player')} 2`, null],
    ]);
    expect(polish.translate('player')).not.toBe('');
    expect(list.getPlayerAtIndex(1)).toBe(list.players[1]);
  });

  // In the gap case the ids in use go from 1, 2, 3 to 1, 3, so the next is 4, and it is female
  // because row 3 is male. Freeing 3 instead leaves 2 as the largest, and 3 is given out again.
  it.each([
    ['adds a male player 3 with avatar 3', ['add'], ['1 M m1', '2 F f2', '3 M m3']],
    [
      'gives the freed largest id again',
      ['add', 'remove 3', 'add'],
      ['1 M m1', '2 F f2', '3 M m3'],
    ],
    [
      'never refills a gap in the middle',
      ['add', 'remove 2', 'add'],
      ['1 M m1', '3 M m3', '4 F f4'],
    ],
    [
      'takes the sex opposite to the last row as it stands now',
      ['add', 'sex 3 F', 'remove 2', 'add'],
      ['1 M m1', '3 F f3', '4 M m4'],
    ],
  ])('%s', (_, steps, expected) => {
    const list = model();
    for (const step of steps) {
      // "sex 3 F" splits into action, id and new sex; "add" leaves the other two undefined.
      const [action, id, sex] = step.split(' ');
      if (action === 'add') list.addAnotherPlayer();
      else if (action === 'remove') list.removePlayer(byId(list, Number(id)));
      else list.updatePlayer(byId(list, Number(id)), { sex: sex === 'F' ? FEMALE : MALE });
    }
    expect(rows(list)).toEqual(expected);
  });

  it('holds at most eight players, but notifies on a refused add too (the list still scrolls)', () => {
    const list = model();
    // Two initial players and six more make the maximum of eight.
    for (let i = 0; i < 6; i++) list.addAnotherPlayer();
    expect(list.players).toHaveLength(8);
    expect(list.canAddPlayer).toBe(false);
    const counter = notifications(list);
    list.addAnotherPlayer();
    expect(list.players.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(counter.count).toBe(1);
  });

  it('keeps at least two players', () => {
    const list = model();
    expect(list.canRemovePlayer).toBe(false);
    const counter = notifications(list);
    // A refused removal returns before notifying, unlike a refused add.
    list.removePlayer(list.players[0]);
    expect(rows(list)).toEqual(['1 M m1', '2 F f2']);
    expect(counter.count).toBe(0);
    list.addAnotherPlayer();
    expect(list.canRemovePlayer).toBe(true);
    list.removePlayer(list.players[0]);
    expect(rows(list)).toEqual(['2 F f2', '3 M m3']);
  });

  it('gives ids above ten the tenth avatar of their sex', () => {
    const list = model();
    // Adding and removing the first row each time moves the largest id up.
    for (let i = 0; i < 12; i++) {
      list.addAnotherPlayer();
      list.removePlayer(list.players[0]);
    }
    expect(rows(list)).toEqual(['13 M m10', '14 F f10']);
  });

  it.each([
    [
      'a default avatar for the same number of the other sex',
      null,
      'assets/images/avatar_female_1.png',
    ],
    [
      'the default avatar under a photo, which stays',
      'photos/1-abc.jpg',
      'assets/images/avatar_female_1.png',
    ],
  ])('a change of sex swaps %s', (_, realPhoto, photo) => {
    const list = model();
    // With no options the player is stored as given, which is how the photo gets into the row
    // before its sex changes.
    list.updatePlayer(list.players[0].copy({ realPhoto }));
    list.updatePlayer(list.players[0], { sex: FEMALE });
    expect(list.players[0]).toMatchObject({ id: 1, sex: FEMALE, photo, realPhoto });
    // Setting the sex the player already has keeps the avatar as it is.
    list.updatePlayer(list.players[0], { sex: FEMALE });
    expect(list.players[0].photo).toBe(photo);
  });

  it('renames only the player with the given id, in place, an empty name included', () => {
    const list = model();
    list.addAnotherPlayer();
    // With player 2 gone, player 3 sits at index 1, so an update that took the id for a position
    // would miss it.
    list.removePlayer(byId(list, 2));
    list.updatePlayer(byId(list, 3), { nick: '<b>Zoë</b>' });
    expect(list.players.map((p) => p.nick)).toEqual([
      `${polish.translate('player')} 1`,
      '<b>Zoë</b>',
    ]);
    // An empty name is a real value, not a missing one: only undefined leaves the old name in
    // place.
    list.updatePlayer(byId(list, 3), { nick: '' });
    expect(list.players[1]).toMatchObject({ id: 3, nick: '', sex: MALE });
  });

  it('puts a player back from the avatar dialog in its row with its photo and name', () => {
    const list = model();
    list.addAnotherPlayer();
    const photographed = list.players[1].copy({ realPhoto: 'photos/2-abc.jpg' });
    // The whole copy replaces the row with the same id, so its name and default avatar come from
    // the copy, and the order of the rows does not change.
    list.updatePlayer(photographed);
    expect(list.players.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(list.players[1]).toMatchObject({
      realPhoto: 'photos/2-abc.jpg',
      nick: `${polish.translate('player')} 2`,
      photo: 'assets/images/avatar_female_2.png',
    });
  });
});

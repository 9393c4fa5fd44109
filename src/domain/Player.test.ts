/*
 * Checks that players compare and copy as values, that avatar numbers are clamped, and that a
 * photo file takes precedence over the avatar asset. One player with both an avatar and a photo
 * file is shared by the tests. Sharing it is possible because `copy` builds a new player and
 * leaves the original as it was.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSex } from '../core/enums';
import { AvatarSource } from './AvatarSource';
import { Player } from './Player';
import { getImageProvider, getImageProviderForPhoto } from './playerImage';

const anna = new Player(
  1,
  'assets/images/avatar_female_2.png',
  '/photos/anna.jpg',
  'Anna',
  PlayerSex.FEMALE,
);

describe('Player', () => {
  it.each([
    [
      'a different photo file',
      new Player(1, anna.photo, '/photos/other.jpg', 'Anna', anna.sex),
      true,
    ],
    ['no photo file', new Player(1, anna.photo, null, 'Anna', anna.sex), true],
    ['another id', new Player(2, anna.photo, anna.realPhoto, 'Anna', anna.sex), false],
    [
      'another avatar',
      new Player(1, 'assets/images/avatar_female_3.png', null, 'Anna', anna.sex),
      false,
    ],
    ['another nick', new Player(1, anna.photo, anna.realPhoto, 'Ania', anna.sex), false],
    ['another sex', new Player(1, anna.photo, anna.realPhoto, 'Anna', PlayerSex.MALE), false],
  ])('compared with a player with %s: equal = %s', (_, other, equal) => {
    // Equality is asked from both sides because it has to be symmetric. The hashes are compared
    // for equal pairs only, since unequal players may share a hash.
    expect(anna.equals(other)).toBe(equal);
    expect(other.equals(anna)).toBe(equal);
    if (equal) expect(other.hashCode()).toBe(anna.hashCode());
  });

  it('is not equal to a plain object with the same fields', () => {
    // The spread copies the fields but not the prototype, so the `instanceof` check in `equals`
    // fails.
    expect(anna.equals({ ...anna })).toBe(false);
  });

  it('copies with a new nick keep id, avatar and sex and drop the photo file', () => {
    const copy = anna.copy({ nick: 'Ania' });
    expect(copy).toEqual(new Player(1, anna.photo, null, 'Ania', PlayerSex.FEMALE));
  });

  it('copies keep the photo file only when it is passed on', () => {
    const copy = anna.copy({ sex: PlayerSex.MALE, realPhoto: anna.realPhoto });
    expect(copy).toEqual(new Player(1, anna.photo, '/photos/anna.jpg', 'Anna', PlayerSex.MALE));
    expect(anna.copy({ photo: 'assets/images/avatar_male_1.png' }).photo).toBe(
      'assets/images/avatar_male_1.png',
    );
  });
});

describe('AvatarSource', () => {
  // The methods are taken off their object here, which works because neither of them uses `this`.
  const avatars = { male: AvatarSource.getMaleAvatar, female: AvatarSource.getFemaleAvatar };
  it.each([
    ['male', 3, 'assets/images/avatar_male_3.png'],
    ['female', 0, 'assets/images/avatar_female_1.png'],
    ['female', -4, 'assets/images/avatar_female_1.png'],
    ['male', 1, 'assets/images/avatar_male_1.png'],
    ['female', 10, 'assets/images/avatar_female_10.png'],
    ['male', 14, 'assets/images/avatar_male_10.png'],
  ] as const)('the %s avatar %i is %s', (sex, n, path) => {
    // Numbers outside 1 to 10 go to the nearest end: -4 and 0 give 1, and 14 gives 10.
    expect(avatars[sex](n)).toBe(path);
  });
});

describe('the picture of a player', () => {
  it('is the photo file when there is one, the avatar asset under the app base otherwise', () => {
    expect(getImageProvider(anna)).toMatchObject({ kind: 'file', path: '/photos/anna.jpg' });
    // The copy repeats the same nick; leaving out `realPhoto` is what drops the file and selects
    // the asset.
    expect(getImageProvider(anna.copy({ nick: 'Anna' }))).toEqual({
      kind: 'asset',
      url: `${import.meta.env.BASE_URL}assets/images/avatar_female_2.png`,
    });
    // The written-out leading slash holds only while the tests run with `/` as the base URL.
    expect(getImageProviderForPhoto('assets/images/avatar_male_1.png', null)).toEqual({
      kind: 'asset',
      url: '/assets/images/avatar_male_1.png',
    });
  });
});

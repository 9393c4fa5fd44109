/*
 * Drives the avatar dialog's model with a scripted picker and an in-memory photo store, and checks
 * what ends up in `model.player`. A pick goes from picker to store, and only the path returned by
 * the store reaches the player. The tests cover the three ways a pick can end: stored, cancelled
 * (`null`) and failed, where a toast is shown and the player stays the same object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CameraUnavailableError, type ImagePicker, type PhotoRequest } from '../../platform/camera';
import type { PhotoStore } from '../../platform/photoStore';
import { setAssetLoader } from '../../core/assets';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { PlayerSex } from '../../core/enums';
import { diskAssetLoader } from '../../test/diskAssets';
import { Player } from '../../domain/Player';
import { ChangeAvatarModel } from './ChangeAvatarModel';

let english: AppLocalizations;
beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  english = new AppLocalizations('en');
  await english.load();
});

/**
 * Shared by all the tests and starting without a photo. The model swaps its player for a copy, so
 * `toBe(anna)` proves that nothing was replaced.
 */
const anna = new Player(2, 'assets/images/avatar_female_2.png', null, 'Anna', PlayerSex.FEMALE);

type Answer = Blob | null | Error;

/** A picker that gives the scripted answers in turn, and a store that numbers what it keeps. */
function setUp(...answers: Answer[]) {
  const requests: PhotoRequest[] = [];
  const saved: Blob[] = [];
  const toasts: string[] = [];
  let pickersMade = 0;
  const picker: ImagePicker = {
    async pickImage(request) {
      requests.push(request);
      // Once the script runs out, `shift()` gives undefined, which the return below turns into
      // null: the same as a cancelled pick.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  const store: PhotoStore = {
    async save(photo) {
      // Pushed before the path is built, so numbering starts at 1: the first photo becomes
      // `photos/1-stored.jpg`.
      saved.push(photo);
      return `photos/${saved.length}-stored.jpg`;
    },
    resolve: async () => undefined,
    list: async () => [],
    remove: async () => undefined,
  };
  const model = new ChangeAvatarModel(anna, {
    createPicker: () => {
      pickersMade++;
      return picker;
    },
    store: () => store,
    toast: (text) => toasts.push(text),
  });
  let notified = 0;
  model.addListener(() => notified++);
  // The two counters go out as functions because a plain number would stay at its value of now, 0;
  // the arrays are shared and fill up later.
  return { model, requests, saved, toasts, notified: () => notified, pickers: () => pickersMade };
}

const jpeg = (label: string) => new Blob([label], { type: 'image/jpeg' });

describe('ChangeAvatarModel', () => {
  it('keeps the stored copy of a picked photo, and the second of two picks', async () => {
    const { model, requests, saved, notified, pickers } = setUp(jpeg('first'), jpeg('second'));
    await model.pickFromGallery(english);
    expect(model.player.realPhoto).toBe('photos/1-stored.jpg');
    await model.useCamera(english);
    expect(model.player).toEqual(anna.copy({ realPhoto: 'photos/2-stored.jpg' }));
    expect(await saved[1].text()).toBe('second');
    expect(requests).toEqual([
      { source: 'gallery', quality: 30, preferFrontCamera: true },
      { source: 'camera', quality: 30, preferFrontCamera: true },
    ]);
    expect(notified()).toBe(2);
    // The picker is made on the first pick and reused by the second, though the source differs.
    expect(pickers()).toBe(1);
  });

  it.each([
    ['gallery', 'errorMessagePhotosAccessDenied'],
    ['camera', 'errorMessageCameraAccessDenied'],
  ] as const)('a refused %s shows %s and changes nothing', async (source, key) => {
    const { model, toasts, saved } = setUp(new CameraUnavailableError('refused'));
    await (source === 'gallery' ? model.pickFromGallery(english) : model.useCamera(english));
    expect(toasts).toEqual([english.translate(key)]);
    // Without this, a key that translates to an empty text would let the toast check pass with
    // nothing to read.
    expect(english.translate(key)).not.toBe('');
    expect(model.player).toBe(anna);
    expect(saved).toEqual([]);
  });

  it('a cancelled pick keeps an earlier photo, shows nothing and still notifies', async () => {
    const { model, toasts, notified } = setUp(jpeg('kept'), null);
    await model.pickFromGallery(english);
    await model.useCamera(english);
    expect(model.player.realPhoto).toBe('photos/1-stored.jpg');
    expect(toasts).toEqual([]);
    // One notification per pick: the cancelled one skips the copy but still reaches
    // `notifyListeners`.
    expect(notified()).toBe(2);
  });

  it('a photo that cannot be stored is reported like a failed pick', async () => {
    const toasts: string[] = [];
    // Built by hand because the store of `setUp` cannot fail. The save is awaited in the same
    // `try` as the pick, so its rejection ends in the gallery's toast too.
    const failing = new ChangeAvatarModel(anna, {
      createPicker: () => ({ pickImage: async () => jpeg('x') }),
      store: () => ({
        save: () => Promise.reject(new Error('quota')),
        resolve: async () => undefined,
        list: async () => [],
        remove: async () => undefined,
      }),
      toast: (text) => toasts.push(text),
    });
    await failing.pickFromGallery(english);
    expect(failing.player).toBe(anna);
    expect(toasts).toEqual([english.translate('errorMessagePhotosAccessDenied')]);
  });

  it('restoring the default avatar drops only the photo', async () => {
    const { model } = setUp(jpeg('photo'));
    await model.pickFromGallery(english);
    // `copy()` called without a `realPhoto` yields null there, so code that wants to keep the
    // photo has to pass it along.
    model.restoreDefaultAvatar();
    expect(model.player).toEqual(anna);
    expect(model.player.realPhoto).toBeNull();
  });
});

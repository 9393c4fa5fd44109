import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { shot } from './pages/screens';
import { AvatarDialog, PlayersList, StartGameDialog, StartScreen } from './pages/setup';

/**
 * Resolved from this module's own location, so the tests may be started from any directory.
 */
const FIXTURE_PHOTO = fileURLToPath(new URL('./fixtures/avatar.jpg', import.meta.url));

/** The texts of a phrasebook, as the app serves it. */
async function phrasebook(page: Page, code: string): Promise<Record<string, string>> {
  // The fetch runs inside the page, where the relative address resolves against the app's origin.
  // A page must therefore be open already; the language code is passed in because the function
  // cannot see the test's variables.
  return page.evaluate(async (language) => {
    const response = await fetch(`/assets/json/${language}.json`);
    return (await response.json()) as Record<string, string>;
  }, code);
}

/**
 * Waits for the two default rows, so callers can use row 0 and row 1 at once. It works only while
 * no game is stored.
 */
async function openPlayersList(page: Page): Promise<PlayersList> {
  await openApp(page);
  await new StartScreen(page).startButton.tap();
  const list = new PlayersList(page);
  await expect(list.rows).toHaveCount(2);
  return list;
}

/**
 * The "as const" keeps sex typed as the literal 0 or 1 instead of any number.
 */
const storedPlayers = [
  { id: 1, nick: 'Ala', sex: 1 as const, photo: 'assets/images/avatar_female_1.png' },
  { id: 2, nick: 'Olek', sex: 0 as const, photo: 'assets/images/avatar_male_2.png' },
];

/** A stored photo, decoded and drawn. */
async function shownPhoto(image: Locator): Promise<void> {
  // The kind "file" sets a stored photo apart from a bundled avatar. Since a broken image can also
  // be complete, the width is polled until it is above 0.
  await expect(image).toHaveAttribute('data-src-kind', 'file');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

test.describe('the start screen', () => {
  test('without a stored game the start button opens the players list at once', async ({
    page,
  }) => {
    await openApp(page);
    const start = new StartScreen(page);
    // One language for each of the two header pictures, so a single picture in the wrong language
    // shows.
    expect(await start.headerLanguages()).toEqual(['en', 'en']);
    await shot(page, 'start-en');
    await start.startButton.tap();
    await expect(new PlayersList(page).rows).toHaveCount(2);
    await expect(page.getByTestId('start-game-dialog')).toHaveCount(0);
  });

  test('the weight the rules are set in is loaded before they are opened, in the faces the start screen drew', async ({
    page,
  }) => {
    await openApp(page);
    // Lists the loaded font faces as weight and character range, for example "500 U+0-FF". One
    // weight can be split into several faces by range, so the weight alone would not tell which
    // ones have arrived.
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => `${face.weight} ${face.unicodeRange}`),
      );
    // The 500 weight may arrive after the first paint, so this waits for it before taking the list
    // to compare with.
    await expect
      .poll(async () => (await faces()).filter((face) => face.startsWith('500 ')))
      .not.toEqual([]);
    // Cuts the first 4 characters, the three-digit weight and its space, so that the ranges of two
    // weights can be compared.
    const ranges = (weight: string, loaded: string[]) =>
      loaded
        .filter((face) => face.startsWith(`${weight} `))
        .map((face) => face.slice(4))
        .sort();
    const before = await faces();
    expect(ranges('500', before)).toEqual(ranges('400', before));

    await new StartScreen(page).rulesButton.tap();
    await expect(page.getByTestId('rules-text')).toBeVisible();
    // Both lists are sorted because the order of the faces carries no meaning here. Equality means
    // that opening the rules loaded no further face.
    expect((await faces()).sort()).toEqual(before.sort());
  });

  test('a stored game is offered: dismissing keeps it, a new game deletes it before the list opens', async ({
    page,
  }) => {
    await openApp(page);
    // storeGame yields the id of the stored session, by which the test later recognises that the
    // very same game survived.
    const sessionId = await page.evaluate(
      (players) => window.__quillbarrow.storeGame(players),
      storedPlayers,
    );
    const start = new StartScreen(page);
    const dialog = new StartGameDialog(page);
    // A function rather than a value, so that each call asks the database afresh.
    const storedId = () => page.evaluate(() => window.__quillbarrow.database().getSessionId());

    await start.startButton.tap();
    await expect(dialog.continueButton).toBeVisible();
    await shot(page, 'start-dialog-en');
    await dialog.closeButton.tap();
    await expect(dialog.root).toHaveCount(0);

    await start.startButton.tap();
    await expect(dialog.continueButton).toBeVisible();
    // Tapped near the corner, since the middle of the barrier lies behind the dialog.
    await page.getByTestId('dialog-barrier').tap({ position: { x: 20, y: 20 } });
    await expect(dialog.root).toHaveCount(0);

    await start.startButton.tap();
    await expect(dialog.continueButton).toBeVisible();
    // The third way out, after the close button and the barrier: the browser's back step must
    // close the dialog and leave the start screen standing.
    await page.goBack();
    await expect(dialog.root).toHaveCount(0);
    await expect(start.startButton).toBeVisible();
    // Checked after all three dismissals, so any one of them deleting or replacing the game would
    // fail here.
    expect(await storedId()).toBe(sessionId);

    await start.startButton.tap();
    await dialog.newGameButton.tap();
    const list = new PlayersList(page);
    await expect(list.rows).toHaveCount(2);
    // Read once, without waiting, as soon as the rows are there: the old game must be gone by the
    // time the list is visible.
    expect(await storedId()).toBeNull();

    await list.root.getByTestId('top-bar-back').tap();
    await expect(list.root).toHaveCount(0);
    // With nothing stored any more, the same button now skips the dialog.
    await start.startButton.tap();
    await expect(list.rows).toHaveCount(2);
    await expect(dialog.root).toHaveCount(0);
  });

  test('continuing a stored game opens session creation for it', async ({ page }) => {
    await openApp(page);
    await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
    const dialog = new StartGameDialog(page);
    await new StartScreen(page).startButton.tap();
    await dialog.continueButton.tap();
    // Attached is enough: the route has to be in the page, whatever it has drawn so far.
    await expect(page.locator('[data-route="/createBottleGameSession"]')).toBeAttached();
    await expect(dialog.root).toHaveCount(0);
    await expect(new PlayersList(page).root).toHaveCount(0);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('shows the French header pictures and the French rules', async ({ page }) => {
      await openApp(page);
      const start = new StartScreen(page);
      expect(await start.headerLanguages()).toEqual(['fr', 'fr']);
      const french = await phrasebook(page, 'fr');
      await expect(start.rulesButton).toHaveText(french.gameRules);
      await start.rulesButton.tap();
      const rules = page.getByTestId('rules-page');
      await expect(rules.getByRole('heading')).toHaveText(french.gameRules);
      const items = rules.getByTestId('rules-text').getByRole('listitem');
      await expect(items).toHaveCount(10);
      // These two fragments are written out on purpose of comparison: texts read from the
      // phrasebook alone would also match if that file held another language.
      await expect(items.first()).toContainText('Ajoute autant de joueurs');
      await expect(items.nth(6)).toContainText('gagne un point');
      await shot(page, 'rules-fr');
    });

    test('shows the English header picture where the French one fails to load', async ({
      page,
    }) => {
      // Fails just the second French picture. The expected pair of "fr" and "en" shows that the
      // fallback works for each picture by itself and does not switch the whole header to English.
      await page.route('**/background_game_start_header_two_fr.png', (route) => route.abort());
      await openApp(page);
      expect(await new StartScreen(page).headerLanguages()).toEqual(['fr', 'en']);
    });
  });
});

test.describe('sharing', () => {
  // The app may use any of these three messages, so the tests accept whichever one comes.
  const messageKeys = ['share_app_message_1', 'share_app_message_2', 'share_app_message_3'];

  test("hands the share sheet the message, one space and the web app's address", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the replacement from the start. The
    // calls are collected in an array on window for the test to read.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data ?? {});
      };
    });
    await openApp(page);
    const english = await phrasebook(page, 'en');
    await new StartScreen(page).shareButton.tap();
    // The call to share need not have happened when tap returns, so its arrival is polled for; the
    // length of 1 also rules out a doubled call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toHaveLength(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { __shared: ShareData[] }).__shared,
    );
    // The link has to be part of the text: a separate url or title field would add a key and fail.
    expect(Object.keys(data)).toEqual(['text']);
    const link = `${new URL(page.url()).origin}/`;
    // Takes off the link and one character before it; with a link of 22 characters that is the
    // last 23. The slice would accept any character there, so the final comparison rebuilds the
    // text with a real space.
    const message = data.text?.slice(0, -(link.length + 1));
    expect(messageKeys.map((key) => english[key])).toContain(message);
    expect(data.text).toBe(`${message} ${link}`);
  });

  test('without a share sheet copies the same text and says so', async ({ page }) => {
    await page.addInitScript(() => {
      const copied: string[] = [];
      Object.assign(window, { __copied: copied });
      // Hides the share function on the prototype, where browsers define it, so the app sees a
      // device without a share sheet.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      // An own property on navigator shadows the built-in clipboard, which could otherwise ask for
      // a permission. It offers writeText alone, the one call needed here.
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: async (text: string) => {
            copied.push(text);
          },
        },
      });
    });
    await openApp(page);
    const english = await phrasebook(page, 'en');
    await new StartScreen(page).shareButton.tap();
    await expect(page.getByTestId('toast')).toHaveText(english.shareCopied);
    await shot(page, 'share-copied-en');
    const [text] = await page.evaluate(
      () => (window as unknown as { __copied: string[] }).__copied,
    );
    const link = `${new URL(page.url()).origin}/`;
    expect(messageKeys.map((key) => `${english[key]} ${link}`)).toContain(text);
  });
});

test.describe('the players list', () => {
  test('starts with a male player 1 and a female player 2 with their avatars', async ({ page }) => {
    const list = await openPlayersList(page);
    const english = await phrasebook(page, 'en');
    // Each entry reads id, sex and picture name, so one comparison covers all three and the order
    // of the rows.
    expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F avatar_female_2']);
    await expect(list.row(0).nick).toHaveValue(`${english.player} 1`);
    await expect(list.row(1).nick).toHaveValue(`${english.player} 2`);
    await expect(list.row(0).nick).toHaveAttribute('maxlength', '50');
  });

  test('new ids are one above the largest in use, and a gap stays', async ({ page }) => {
    const list = await openPlayersList(page);
    const english = await phrasebook(page, 'en');
    await list.addButton.tap();
    expect(await list.describe()).toEqual([
      '1 M avatar_male_1',
      '2 F avatar_female_2',
      '3 M avatar_male_3',
    ]);
    // With 3 removed, the largest id in use is 2, so the next player is 3 again.
    await list.rowOf(3).removeButton.tap();
    await list.addButton.tap();
    expect(await list.ids()).toEqual([1, 2, 3]);
    await expect(list.rowOf(3).nick).toHaveValue(`${english.player} 3`);

    // Now 1 and 3 remain. The largest is 3, so the new player gets 4 and the free number 2 is not
    // filled.
    await list.rowOf(2).removeButton.tap();
    await list.addButton.tap();
    expect(await list.describe()).toEqual([
      '1 M avatar_male_1',
      '3 M avatar_male_3',
      '4 F avatar_female_4',
    ]);
  });

  test('holds eight players at most and two at least', async ({ page }) => {
    const list = await openPlayersList(page);
    await expect(list.addButton).toHaveCSS('opacity', '1');
    // From two rows, n runs from 3 to 8. Waiting for each new row keeps the taps from outrunning
    // the list.
    for (let n = 3; n <= 8; n++) {
      await list.addButton.tap();
      await expect(list.rows).toHaveCount(n);
    }
    await expect(list.addButton).toHaveCSS('opacity', '0.5');
    // The eighth row was scrolled into view.
    await expect
      .poll(() =>
        list.list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)),
      )
      .toBeLessThan(2);
    await shot(page, 'players-eight-en');
    // At the limit the button can still be tapped, and the count must stay at eight.
    await list.addButton.tap();
    await expect(list.rows).toHaveCount(8);

    // Removes the top row six times, which takes ids 1 to 6 and leaves 7 and 8, the pair expected
    // at the end.
    for (let n = 7; n >= 2; n--) {
      await list.row(0).removeButton.tap();
      await expect(list.rows).toHaveCount(n);
    }
    await expect(list.addButton).toHaveCSS('opacity', '1');
    // Greyed out and marked disabled, they still take a finger, and do nothing.
    await expect(list.row(0).removeButton).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own checks, which would hold back a tap on a disabled button; the
    // app itself has to ignore the tap.
    await list.row(0).removeButton.tap({ force: true });
    await list.row(1).removeButton.tap({ force: true });
    expect(await list.ids()).toEqual([7, 8]);
  });

  test('a name typed in a row below a removed one renames that player only', async ({ page }) => {
    const list = await openPlayersList(page);
    const english = await phrasebook(page, 'en');
    await list.addButton.tap();
    await list.addButton.tap();
    // Leaves ids 1, 3 and 4, so from here a row's position and its player's id differ. A name
    // stored by position would end up with the wrong player.
    await list.rowOf(2).removeButton.tap();
    await expect(list.rows).toHaveCount(3);

    const third = list.rowOf(3);
    // The field is cleared first, then typed key by key, so that the name has to survive every
    // intermediate change as it would with a real keyboard.
    await third.nick.fill('');
    await third.nick.pressSequentially('<b>Zoë</b> & co');
    const avatar = new AvatarDialog(page);
    // Reads the name from the avatar dialog instead of the input, because the input would show the
    // typed text even if the player had not been renamed. It waits for the dialog to close, so the
    // next call finds the list free.
    const nickOf = async (id: number) => {
      await list.rowOf(id).picture.tap();
      const nick = await avatar.nick.textContent();
      await avatar.closeButton.tap();
      await expect(avatar.root).toHaveCount(0);
      return nick;
    };
    await expect.poll(() => nickOf(3)).toBe('<b>Zoë</b> & co');
    expect(await nickOf(1)).toBe(`${english.player} 1`);
    expect(await nickOf(4)).toBe(`${english.player} 4`);
    await expect(list.rowOf(4).nick).toHaveValue(`${english.player} 4`);
    // The typed tags must appear as plain text; a b element would mean that the name had been
    // taken as markup.
    await expect(page.locator('b')).toHaveCount(0);

    // An emptied name stays empty; the hint shows instead.
    await list.rowOf(4).nick.fill('');
    await expect.poll(() => nickOf(4)).toBe('');
    await expect(list.rowOf(4).nick).toHaveAttribute('placeholder', english.hintPlayerName);
    // This name has 49 characters, one below the field's limit, so it is not shortened. Leaving
    // the field takes the cursor out of the picture.
    await list.rowOf(1).nick.fill('Maximilian-Alexander von Hohenzollern-Sigmaringen');
    await list.rowOf(1).nick.blur();
    await shot(page, 'players-names-en');
  });

  test('a change of sex swaps a default avatar and keeps a photo', async ({ page }) => {
    const list = await openPlayersList(page);
    await list.row(0).sexSwitch.tap();
    await list.row(1).sexSwitch.tap();
    // The id and the position stay the same; only the sex and the matching default avatar change.
    expect(await list.describe()).toEqual(['1 F avatar_female_1', '2 M avatar_male_2']);

    await list.row(0).picture.tap();
    const picker = new AvatarDialog(page);
    await picker.pickFromGallery(FIXTURE_PHOTO);
    await shownPhoto(picker.picture);
    await picker.saveButton.tap();
    await expect(list.row(0).image).toHaveAttribute('data-src-kind', 'file');
    // Switches back to male while the photo covers the avatar, so the change underneath stays
    // unseen until the photo is restored away.
    await list.row(0).sexSwitch.tap();
    expect(await list.describe()).toEqual(['1 M photo', '2 M avatar_male_2']);
    // Under the photo, the default avatar followed the sex.
    await list.row(0).picture.tap();
    await picker.restoreButton.tap();
    await expect(picker.picture).toHaveAttribute('src', /avatar_male_1\.png$/);
    // Closed without saving, so the restoring is dropped and the row keeps its photo.
    await picker.closeButton.tap();
    await expect(picker.root).toHaveCount(0);
    expect(await list.describe()).toEqual(['1 M photo', '2 M avatar_male_2']);
    await list.addButton.tap();
    // Female this time, although id 3 came out male after a male and a female player above: the
    // sex of a new player is not tied to the id.
    expect((await list.describe())[2]).toBe('3 F avatar_female_3');
  });
});

test.describe('the avatar dialog', () => {
  test('a picked photo is shown in the row after saving; restoring brings the avatar back', async ({
    page,
  }) => {
    const list = await openPlayersList(page);
    const avatar = new AvatarDialog(page);
    await list.row(1).picture.tap();
    // The restore button exists only while there is a photo to take away, so its absence is the
    // sign of a default avatar throughout these tests.
    await expect(avatar.restoreButton).toHaveCount(0);
    await shot(page, 'avatar-default-en');

    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await shownPhoto(avatar.picture);
    await expect(avatar.restoreButton).toBeVisible();
    await shot(page, 'avatar-photo-en');
    await avatar.saveButton.tap();
    await expect(avatar.root).toHaveCount(0);
    await shownPhoto(list.row(1).image);
    expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F photo']);
    await shot(page, 'players-photo-en');

    await list.row(1).picture.tap();
    // Restoring changes the dialog's own picture; the row follows only after saving.
    await avatar.restoreButton.tap();
    await expect(avatar.restoreButton).toHaveCount(0);
    await expect(avatar.picture).toHaveAttribute('src', /avatar_female_2\.png$/);
    await avatar.saveButton.tap();
    expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F avatar_female_2']);
  });

  test('dismissing the dialog or cancelling the pick keeps the old picture', async ({ page }) => {
    const list = await openPlayersList(page);
    const avatar = new AvatarDialog(page);
    await list.row(0).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await shownPhoto(avatar.picture);
    // Closing instead of saving must throw the picked photo away, even though it was already
    // stored and shown in the dialog.
    await avatar.closeButton.tap();
    await expect(avatar.root).toHaveCount(0);
    expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F avatar_female_2']);

    await list.row(0).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await shownPhoto(avatar.picture);
    const picked = await avatar.picture.getAttribute('src');
    // null stands for a chooser that is cancelled. The photo picked before it must stay, with the
    // same source and without a message.
    await avatar.pickFromGallery(null);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(avatar.picture).toHaveAttribute('src', picked ?? '');
    await avatar.saveButton.tap();
    expect(await list.describe()).toEqual(['1 M photo', '2 F avatar_female_2']);
  });

  test('a device without a camera shows the camera message', async ({ page }) => {
    await page.addInitScript(() => {
      // An empty device list is how a browser reports that there is no camera. It has to be in
      // place before the app opens.
      navigator.mediaDevices.enumerateDevices = async () => [];
    });
    const list = await openPlayersList(page);
    const english = await phrasebook(page, 'en');
    const avatar = new AvatarDialog(page);
    await list.row(0).picture.tap();
    await avatar.cameraButton.tap();
    await expect(page.getByTestId('toast')).toHaveText(english.errorMessageCameraAccessDenied);
    await shot(page, 'avatar-camera-refused-en');
    await expect(avatar.restoreButton).toHaveCount(0);
    // Saving after the failed attempt must leave the default avatar, not an empty picture.
    await avatar.saveButton.tap();
    expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F avatar_female_2']);
  });

  test.describe('with a camera', () => {
    // Registers a single video input before each test here opens the app, so the app gets past its
    // check for a camera whatever the machine has. The ids and label are empty, as browsers report
    // them before access is granted.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const camera = { kind: 'videoinput', deviceId: '', groupId: '', label: '' };
        navigator.mediaDevices.enumerateDevices = async () => [camera as MediaDeviceInfo];
      });
    });

    test('refused access shows the camera message', async ({ page, context }) => {
      const list = await openPlayersList(page);
      // The browser refuses the camera as if the player had said no to its prompt.
      const cdp = await context.newCDPSession(page);
      // The context id ties the refusal to this test's browser context, so other tests keep their
      // own permissions. These are DevTools protocol calls, which need a Chromium browser.
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting: 'denied',
        origin: new URL(page.url()).origin,
        browserContextId: targetInfo.browserContextId,
      });
      // Makes sure that the refusal has taken effect; without this, a message with another cause
      // could pass for the right one.
      expect(
        await page.evaluate(
          async () =>
            (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
        ),
      ).toBe('denied');
      const english = await phrasebook(page, 'en');
      const avatar = new AvatarDialog(page);
      await list.row(1).picture.tap();
      await avatar.cameraButton.tap();
      await expect(page.getByTestId('toast')).toHaveText(english.errorMessageCameraAccessDenied);
      await expect(avatar.restoreButton).toHaveCount(0);
    });

    test('the front camera is asked for, and its photo is kept', async ({ page }) => {
      const list = await openPlayersList(page);
      const avatar = new AvatarDialog(page);
      await list.row(1).picture.tap();
      // Listening starts before the tap and is awaited after it; waiting only afterwards could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await avatar.cameraButton.tap();
      const fileChooser = await chooser;
      // The value "user" asks for the camera that faces the user, while "environment" would mean
      // the one at the back.
      expect(await fileChooser.element().getAttribute('capture')).toBe('user');
      await fileChooser.setFiles(FIXTURE_PHOTO);
      await shownPhoto(avatar.picture);
      await avatar.saveButton.tap();
      expect(await list.describe()).toEqual(['1 M avatar_male_1', '2 F photo']);
    });
  });

  test('a photo stays with the player through the game, a save and a reload', async ({ page }) => {
    const list = await openPlayersList(page);
    const avatar = new AvatarDialog(page);
    await list.row(0).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    // The picked photo is copied into the app's storage first; save once the dialog shows it.
    await shownPhoto(avatar.picture);
    await avatar.saveButton.tap();
    await shownPhoto(list.row(0).image);
    await list.playButton.tap();

    // On the ring, in the player rows of the ranking, and again after a save and a reload.
    const bottlePage = page.getByTestId('bottle-page');
    // Finds the photo of the first player on the ring. It is used again after the reload, when the
    // page has been built anew.
    const ringPhoto = () =>
      bottlePage.locator('[data-testid="ring-player"][data-index="0"] img[data-src-kind="file"]');
    await shownPhoto(ringPhoto());
    // Exactly one stored photo on the whole screen, so the second player has not been given it
    // too.
    await expect(bottlePage.locator('img[data-src-kind="file"]')).toHaveCount(1);
    await shot(page, 'bottle-with-photo-en');
    await bottlePage.getByTestId('scores-button').tap();
    const scores = page.locator('[data-route="/scores"]');
    await shownPhoto(scores.getByTestId('player-score').locator('img[data-src-kind="file"]'));
    await scores.getByTestId('top-bar-back').tap();
    await expect(scores).toHaveCount(0);

    await bottlePage.getByTestId('game-menu-button').tap();
    await page.getByTestId('save-and-exit-button').tap();
    // The start screen is the sign that saving has finished; the database is read only after that.
    await expect(new StartScreen(page).startButton).toBeVisible();
    const stored = await page.evaluate(() =>
      window.__quillbarrow
        .database()
        .rawSelect('SELECT real_photo FROM bottle_game_players ORDER BY player_id'),
    );
    // The first player's row holds a path under photos/, the other null. Ordering by player_id
    // makes the positions certain.
    expect(stored.map((row) => row.real_photo)).toEqual([expect.stringMatching(/^photos\//), null]);

    await page.reload();
    // After a reload the hook is missing until the app has started again, so wait for it before
    // going on.
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    await new StartScreen(page).startButton.tap();
    await new StartGameDialog(page).continueButton.tap();
    await shownPhoto(ringPhoto());
  });
});

test.describe('every screen, looked at', () => {
  for (const locale of ['en-US', 'pl-PL', 'ru-RU', 'uk-UA', 'fr-FR']) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`start, rules, start dialog, players and avatar in ${locale}`, async ({ page }) => {
        // The app names its Ukrainian texts "ua" while the locale starts with "uk", so this one is
        // mapped by hand. The others use their first two letters: "pl-PL" becomes "pl".
        const code = locale === 'uk-UA' ? 'ua' : locale.slice(0, 2);
        await openApp(page);
        const start = new StartScreen(page);
        expect(await start.headerLanguages()).toEqual([code, code]);
        const texts = await phrasebook(page, code);
        await expect(start.startButton).toHaveText(texts.startGame);
        await shot(page, `${code}-1-start`);

        await start.rulesButton.tap();
        const rules = page.getByTestId('rules-page');
        await expect(rules.getByRole('listitem')).toHaveCount(10);
        await shot(page, `${code}-2-rules`);
        // The list is longer than some screens, so the last rule is scrolled into view for a
        // second picture.
        await rules
          .getByTestId('rules-text')
          .evaluate((el) => el.lastElementChild?.scrollIntoView());
        await shot(page, `${code}-2-rules-end`);
        await rules.getByTestId('top-bar-back').tap();
        await expect(rules).toHaveCount(0);

        // Stored only now, after the start screen and the rules were seen, so that the next tap on
        // start brings up the dialog.
        await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
        await start.startButton.tap();
        const dialog = new StartGameDialog(page);
        await expect(dialog.newGameButton).toBeVisible();
        await shot(page, `${code}-3-start-dialog`);
        await dialog.newGameButton.tap();

        const list = new PlayersList(page);
        await expect(list.rows).toHaveCount(2);
        await list.row(0).nick.fill('Bartholomew the Magnificent of Westwood');
        // Two more players make four, which shows how the rows look with a long name and several
        // avatars.
        await list.addButton.tap();
        await list.addButton.tap();
        await list.row(0).nick.blur();
        await shot(page, `${code}-4-players`);

        await list.row(0).picture.tap();
        const avatar = new AvatarDialog(page);
        await avatar.pickFromGallery(FIXTURE_PHOTO);
        await expect(avatar.restoreButton).toBeVisible();
        await shot(page, `${code}-5-avatar`);
      });
    });
  }

  test('the start screen fits a small phone without scrolling', async ({ page }) => {
    // Set before the app opens, so the first layout already has to fit.
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    const start = new StartScreen(page);
    await start.headerLanguages();
    // Content no higher than its box leaves nothing to scroll. Seeing the rules button whole
    // confirms that it was not simply cut off.
    expect(await start.root.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await expect(start.rulesButton).toBeInViewport({ ratio: 1 });
    await shot(page, 'start-small-en');
  });
});

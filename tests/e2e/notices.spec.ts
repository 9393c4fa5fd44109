/*
 * Drives the app in a browser and checks three notices: the dialog that offers a stored game, the
 * toasts of the task settings, and the not-found page. Each test starts with openApp, brings the
 * app into the state it needs through the page's test hook or by tapping, then reads the screen
 * back through page objects. The dialog test holds one list of nicks and one of pictures against
 * both the dialog and the game it continues. The toast test is registered once per viewport.
 */
import { expect, openApp, test } from './fixtures';
import {
  overlap,
  pictureNames,
  storePhotoFile,
  StoredGameDialog,
  ToastView,
} from './pages/notices';
import { BottleScreen } from './pages/play';
import { shot } from './pages/screens';
import { PlayersList, StartScreen } from './pages/setup';
import { TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';

/**
 * Does two jobs: parsed as HTML, the image would fail to load and its handler would set
 * window.__pwned; shown as text, it is too long for a seat.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Bartholomew-the-Magnificent';

test('the continue dialog shows the stored players as the game will seat them, pictures and all', async ({
  page,
}) => {
  await openApp(page);
  // Must come before the game is stored, since the returned path becomes Ala's realPhoto. The
  // other realPhoto below names a file this helper doesn't write.
  const photoFile = await storePhotoFile(page);
  // Stored out of seat order, with a photo, a photo whose file is gone and a name too long to fit.
  await page.evaluate(
    ({ photo, hostile }) =>
      window.__quillbarrow.storeGame([
        { id: 4, nick: 'Dora', sex: 1, photo: 'assets/images/avatar_female_4.png' },
        {
          id: 1,
          nick: 'Ala',
          sex: 1,
          photo: 'assets/images/avatar_female_1.png',
          realPhoto: photo,
        },
        { id: 7, nick: 'Gosia', sex: 1, photo: 'assets/images/avatar_female_7.png' },
        {
          id: 2,
          nick: hostile,
          sex: 0,
          photo: 'assets/images/avatar_male_2.png',
          realPhoto: 'photos/1700000000000-gone.jpg',
        },
        { id: 8, nick: 'Henio', sex: 0, photo: 'assets/images/avatar_male_8.png' },
        { id: 3, nick: 'Celina', sex: 1, photo: 'assets/images/avatar_female_3.png' },
        { id: 6, nick: 'Franek', sex: 0, photo: 'assets/images/avatar_male_6.png' },
        { id: 5, nick: 'Edek', sex: 0, photo: 'assets/images/avatar_male_5.png' },
      ]),
    { photo: photoFile, hostile: HOSTILE },
  );

  await new StartScreen(page).startButton.tap();
  const dialog = new StoredGameDialog(page);
  await expect(dialog.players).toHaveCount(8);
  // Seats follow the ids, not the stored order: 4, 1, 7, 2, 8, 3, 6, 5 becomes 1 to 8, so Ala
  // comes first and the hostile nick second.
  const nicks = ['Ala', HOSTILE, 'Celina', 'Dora', 'Edek', 'Franek', 'Gosia', 'Henio'];
  await expect(dialog.nicks).toHaveText(nicks);
  // Only Ala's seat shows a stored photo. Player 2 also has a realPhoto, but with its file gone
  // the seat falls back to avatar_male_2.
  const pictures = [
    'photo',
    'avatar_male_2',
    'avatar_female_3',
    'avatar_female_4',
    'avatar_male_5',
    'avatar_male_6',
    'avatar_female_7',
    'avatar_male_8',
  ];
  expect(await pictureNames(dialog.pictures)).toEqual(pictures);

  // The long name is cut inside its seat, its picture carries it whole, and its markup stays text.
  expect(
    await dialog.pictures.evaluateAll((images) => images.map((image) => image.getAttribute('alt'))),
  ).toEqual(nicks);
  // Index 1 is the seat of id 2, the hostile nick. A scrollWidth above clientWidth means that the
  // text is wider than the box showing it.
  const long = dialog.nicks.nth(1);
  expect(await long.evaluate((nick) => nick.scrollWidth > nick.clientWidth)).toBe(true);
  // Both boxes in one frame: the dialog may still be growing into place.
  expect(
    await long.evaluate((nick) => {
      const cut = nick.getBoundingClientRect();
      const seat = nick.closest('[data-testid="stored-player"]')!.getBoundingClientRect();
      // The right edge gets half a pixel of slack for fractional layout: a nick ending at 100.4 in
      // a seat ending at 100 still passes.
      return cut.left >= seat.left && cut.right <= seat.right + 0.5;
    }),
  ).toBe(true);
  expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
  await shot(page, 'continue-dialog-8-players');

  await dialog.continueButton.tap();
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // The same two lists are used again, so the ring must agree with what the dialog showed in both
  // order and pictures.
  expect(await bottle.ringNicks()).toEqual(nicks);
  expect(await pictureNames(bottle.ringPlayers.locator('img'))).toEqual(pictures);
});

// Runs while the tests are being collected. The size in the describe title keeps the repeated test
// title unique; the screenshots are named by width alone, so widths must differ too.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a success and an error toast look different, and neither covers the footer button', async ({
      page,
    }) => {
      await openApp(page);
      await new TasksDatabaseHook(page).setSwitches(true, false);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      const list = await settings.openList('user');
      // Goes straight to the database while the list is open; waiting for the row ensures that the
      // screen has caught up before the export.
      await new TasksDatabaseHook(page).addTasks('user', ['Sing a lullaby']);
      await expect(list.rows).toHaveCount(1);
      const footerButton = page.getByTestId('add-task');
      const toast = new ToastView(page);

      // The wait is set up before the click, because a download that began before anyone listened
      // would be missed. The file chooser below follows the same order.
      const download = page.waitForEvent('download');
      await page.getByTestId('export-tasks').click();
      await download;
      const success = await toast.look();
      // Measured after look(), which waits for the toast's animations to end; a toast still
      // sliding in would give a passing position.
      expect(overlap((await toast.root.boundingBox())!, (await footerButton.boundingBox())!)).toBe(
        false,
      );
      await shot(page, `toast-success-${viewport.width}`);

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-tasks').click();
      await (
        await chooser
      ).setFiles({
        name: 'notes.json',
        mimeType: 'application/json',
        buffer: Buffer.from('Dear diary,'),
      });
      // The export's toast may still be showing, and look() waits only for a visible toast at
      // rest, so without this line it could read the old one again.
      await expect(toast.root).not.toHaveAttribute('data-kind', 'info');
      const failure = await toast.look();
      expect(overlap((await toast.root.boundingBox())!, (await footerButton.boundingBox())!)).toBe(
        false,
      );
      await shot(page, `toast-error-${viewport.width}`);

      expect([success.kind, failure.kind]).toEqual(['info', 'error']);
      expect(success.background).not.toEqual(failure.background);
      expect(success.icon).not.toEqual(failure.icon);
      // The footer's button is still there to press under the toast's host.
      await footerButton.click();
      // The click needs the button to be what receives the pointer, and the open dialog proves
      // that the press arrived.
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  });
}

test('the not-found page leads back to the start screen, past every screen beneath it', async ({
  page,
}) => {
  await openApp(page);
  await new StartScreen(page).startButton.tap();
  await expect(new PlayersList(page).rows).toHaveCount(2);
  // The void drops what pushNamed returns, so evaluate neither waits for it nor tries to serialise
  // it.
  await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nothing'));
  const lost = page.getByTestId('not-found-page');
  await expect(lost.getByRole('heading')).toHaveText('Something went wrong');

  await lost.getByTestId('not-found-back').tap();
  // Counts of zero show that the layers are gone. A visible start button alone wouldn't prove
  // that, since Playwright calls an element visible even when another covers it.
  await expect(page.locator('[data-route="/nothing"]')).toHaveCount(0);
  await expect(new PlayersList(page).root).toHaveCount(0);
  await expect(new StartScreen(page).startButton).toBeVisible();
});

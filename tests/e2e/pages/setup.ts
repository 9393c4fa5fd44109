import { expect, type Locator, type Page } from '@playwright/test';

/** The language of a header picture, once it has been drawn. */
async function headerLanguage(image: Locator): Promise<string> {
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const src = (await image.getAttribute('src')) ?? '';
  return /_(one|two)_([a-z]+)\.png$/.exec(src)?.[2] ?? src;
}

/** The start screen of the game area. */
export class StartScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly startButton: Locator;
  readonly shareButton: Locator;
  readonly rulesButton: Locator;
  readonly headerOne: Locator;
  readonly headerTwo: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByTestId('start-page');
    this.startButton = this.root.getByTestId('start-button');
    this.shareButton = this.root.getByTestId('share-button');
    this.rulesButton = this.root.getByTestId('rules-button');
    this.headerOne = this.root.getByTestId('start-header-one');
    this.headerTwo = this.root.getByTestId('start-header-two');
  }

  /** The language code of both header pictures once they have loaded, e.g. "fr". */
  async headerLanguages(): Promise<string[]> {
    return [await headerLanguage(this.headerOne), await headerLanguage(this.headerTwo)];
  }
}

/** The start-game dialog: continue the stored game or begin a new one. */
export class StartGameDialog {
  readonly root: Locator;
  readonly continueButton: Locator;
  readonly newGameButton: Locator;
  readonly closeButton: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByTestId('start-game-dialog') });
    this.continueButton = this.root.getByTestId('continue-game');
    this.newGameButton = this.root.getByTestId('new-game');
    this.closeButton = this.root.getByTestId('dialog-close');
  }
}

/** One row of the players list. */
export class PlayerRow {
  readonly root: Locator;
  readonly picture: Locator;
  readonly image: Locator;
  readonly nick: Locator;
  readonly sexSwitch: Locator;
  readonly removeButton: Locator;

  constructor(root: Locator) {
    this.root = root;
    this.picture = root.getByTestId('player-picture');
    this.image = root.getByTestId('player-picture-image');
    this.nick = root.getByTestId('player-nick');
    this.sexSwitch = root.getByTestId('player-sex');
    this.removeButton = root.getByTestId('player-remove');
  }

  async isFemale(): Promise<boolean> {
    return (await this.sexSwitch.getAttribute('aria-checked')) === 'true';
  }

  /** The avatar asset shown ("avatar_male_1") or "photo" for a stored photo. */
  async pictureName(): Promise<string> {
    await expect(this.image).toHaveAttribute('src', /.+/);
    const src = (await this.image.getAttribute('src')) ?? '';
    if ((await this.image.getAttribute('data-src-kind')) === 'file') return 'photo';
    return /(avatar_(?:male|female)_\d+)\.png$/.exec(src)?.[1] ?? src;
  }
}

/** The players list. */
export class PlayersList {
  readonly page: Page;
  readonly root: Locator;
  readonly rows: Locator;
  readonly list: Locator;
  readonly addButton: Locator;
  readonly playButton: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByTestId('players-list');
    this.list = this.root.getByTestId('players-list-rows');
    this.rows = this.root.getByTestId('player-row');
    this.addButton = this.root.getByTestId('add-player');
    this.playButton = this.root.getByTestId('play-button');
  }

  row(index: number): PlayerRow {
    return new PlayerRow(this.rows.nth(index));
  }

  rowOf(id: number): PlayerRow {
    return new PlayerRow(this.root.locator(`[data-testid="player-row"][data-player-id="${id}"]`));
  }

  async ids(): Promise<number[]> {
    return (
      await this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-player-id')))
    ).map(Number);
  }

  /**
   * Makes the list hold these players: adds rows as needed, types each name key by key and sets
   * each switch. The play button takes the names as the fields show them, however soon it is
   * pressed after the last key.
   */
  async enterPlayers(players: { nick: string; female: boolean }[]): Promise<void> {
    // The list never holds fewer than two rows: once they are drawn, the count is the list's.
    await expect(this.rows.nth(1)).toBeVisible();
    while ((await this.rows.count()) < players.length) await this.addButton.tap();
    for (const [index, { nick, female }] of players.entries()) {
      const row = this.row(index);
      await row.nick.fill('');
      await row.nick.pressSequentially(nick);
      if ((await row.isFemale()) !== female) await row.sexSwitch.tap();
      await expect(row.sexSwitch).toHaveAttribute('aria-checked', String(female));
    }
  }

  /** Each row as "id sex picture", e.g. "1 M avatar_male_1". */
  async describe(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < (await this.rows.count()); i++) {
      const row = this.row(i);
      const id = await row.root.getAttribute('data-player-id');
      out.push(`${id} ${(await row.isFemale()) ? 'F' : 'M'} ${await row.pictureName()}`);
    }
    return out;
  }
}

/** The avatar dialog. */
export class AvatarDialog {
  readonly page: Page;
  readonly root: Locator;
  readonly picture: Locator;
  readonly nick: Locator;
  readonly galleryButton: Locator;
  readonly cameraButton: Locator;
  readonly saveButton: Locator;
  readonly restoreButton: Locator;
  readonly closeButton: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByRole('dialog').filter({ has: page.getByTestId('avatar-dialog') });
    this.picture = this.root.getByTestId('avatar-dialog-picture');
    this.nick = this.root.getByTestId('avatar-dialog-nick');
    this.galleryButton = this.root.getByTestId('avatar-from-gallery');
    this.cameraButton = this.root.getByTestId('avatar-from-camera');
    this.saveButton = this.root.getByTestId('avatar-save');
    this.restoreButton = this.root.getByTestId('avatar-restore-default');
    this.closeButton = this.root.getByTestId('dialog-close');
  }

  /** Taps the gallery button and answers the file chooser with the file (or with none). */
  async pickFromGallery(file: string | null): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.galleryButton.tap();
    await (await chooser).setFiles(file === null ? [] : [file]);
  }
}

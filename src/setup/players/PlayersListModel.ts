import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { PlayerSex } from '../../core/enums';
import { locator } from '../../core/locator';
import { AvatarSource } from '../../domain/AvatarSource';
import { PhotoJanitor } from '../player/PhotoJanitor';
import { Player } from '../../domain/Player';

/** The players of a new game, as the group enters them: two to eight rows. */
export class PlayersListModel extends ChangeNotifier {
  readonly maxPlayers = 8;
  readonly minPlayers = 2;

  private _players: Player[] = [];
  /** Ids handed out and still in use; only new ids are made from it. */
  private readonly _ids: number[] = [];
  private readonly _avatarSource = AvatarSource;
  private readonly _photos = locator.isRegistered(PhotoJanitor)
    ? locator.get(PhotoJanitor)
    : undefined;

  /** `l10n` names the generated players. */
  constructor(private l10n: AppLocalizations) {
    super();
    this._createInitialPlayers();
  }

  /** The rows in order; a new array after every change. */
  /** The device's language changed: players added from now on are named in the new one. */
  setLocalizations(l10n: AppLocalizations): void {
    this.l10n = l10n;
  }

  get players(): readonly Player[] {
    return this._players;
  }

  get canAddPlayer(): boolean {
    return this._players.length < this.maxPlayers;
  }

  get canRemovePlayer(): boolean {
    return this._players.length > this.minPlayers;
  }

  getPlayerAtIndex(index: number): Player {
    return this._players[index];
  }

  addAnotherPlayer(): void {
    if (this.canAddPlayer) this._players = [...this._players, this._generatePlayer()];
    this.notifyListeners();
  }

  removePlayer(player: Player): void {
    if (!this.canRemovePlayer) return;
    this._players = this._players.filter((other) => other.id !== player.id);
    const index = this._ids.indexOf(player.id);
    if (index >= 0) this._ids.splice(index, 1);
    this.notifyListeners();
  }

  /**
   * Puts a copy of `player` in its row. A new sex brings that sex's default avatar of the same
   * number; a photo stays through it, and being preferred, goes on being shown.
   */
  updatePlayer(player: Player, { nick, sex }: { nick?: string; sex?: PlayerSex } = {}): void {
    const index = this._players.findIndex((other) => other.id === player.id);
    if (index < 0) return;
    const photo =
      sex === undefined || sex === player.sex
        ? player.photo
        : this._generatePlayerAvatar(sex, player.id);
    const updated = player.copy({ nick, sex, photo, realPhoto: player.realPhoto });
    this._players = this._players.map((other, i) => (i === index ? updated : other));
    this.notifyListeners();
  }

  /** The photos of the rows are in use; one that leaves the list may be deleted. */
  protected override notifyListeners(): void {
    this._photos?.claim(
      this,
      this._players.map((player) => player.realPhoto),
    );
    super.notifyListeners();
  }

  override dispose(): void {
    this._photos?.release(this);
    super.dispose();
  }

  private _createInitialPlayers(): void {
    this._players = [this._generatePlayer()];
    this._players = [...this._players, this._generatePlayer()];
    this.notifyListeners();
  }

  /** Sex and avatar look at the list as it is before the new player joins it. */
  private _generatePlayer(): Player {
    const id = this._generatePlayerId();
    this._ids.push(id);
    const sex = this._generatePlayerSex();
    const photo = this._generatePlayerAvatar(sex, id);
    return new Player(id, photo, null, this._generatePlayerName(id), sex);
  }

  /**
   * One more than the largest id in use: removing the last player frees its id again, while a
   * gap left in the middle is never refilled. The 0 put in first makes ids start at 1.
   */
  private _generatePlayerId(): number {
    if (this._ids.length === 0) this._ids.push(0);
    this._ids.sort((a, b) => a - b);
    return this._ids[this._ids.length - 1] + 1;
  }

  private _generatePlayerName(id: number): string {
    return `${this.l10n.translate('player')} ${id}`;
  }

  private _generatePlayerSex(): PlayerSex {
    const last = this._players[this._players.length - 1];
    if (last === undefined) return PlayerSex.MALE;
    return last.sex === PlayerSex.MALE ? PlayerSex.FEMALE : PlayerSex.MALE;
  }

  private _generatePlayerAvatar(sex: PlayerSex, n: number): string {
    return sex === PlayerSex.MALE
      ? this._avatarSource.getMaleAvatar(n)
      : this._avatarSource.getFemaleAvatar(n);
  }
}

import { createImagePicker, type ImagePicker, type PhotoSource } from '../../platform/camera';
import { photoStore, type PhotoStore } from '../../platform/photoStore';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import { showToast, ToastType } from '../../widgets/toast/toast';
import { locator } from '../../core/locator';
import { PhotoJanitor } from '../player/PhotoJanitor';
import type { Player } from '../../domain/Player';

export interface ChangeAvatarServices {
  createPicker?: () => ImagePicker;
  store?: () => PhotoStore;
  photos?: PhotoJanitor;
  toast?: (text: string) => void;
}

const PHOTO_QUALITY = 30;

/**
 * The avatar dialog's copy of a player: picks and restores change only this copy; the players
 * list sees it when the dialog is saved.
 */
export class ChangeAvatarModel extends ChangeNotifier {
  private _player: Player;
  private _picker: ImagePicker | undefined;
  private readonly createPicker: () => ImagePicker;
  private readonly store: () => PhotoStore;
  private readonly toast: (text: string) => void;
  private readonly photos: PhotoJanitor | undefined;

  constructor(
    player: Player,
    {
      createPicker = createImagePicker,
      store = photoStore,
      toast = (text) => showToast(text, ToastType.ERROR),
      photos = locator.isRegistered(PhotoJanitor) ? locator.get(PhotoJanitor) : undefined,
    }: ChangeAvatarServices = {},
  ) {
    super();
    this._player = player;
    this.createPicker = createPicker;
    this.store = store;
    this.toast = toast;
    this.photos = photos;
  }

  get player(): Player {
    return this._player;
  }

  async pickFromGallery(l10n: AppLocalizations): Promise<void> {
    await this._pickPhoto(l10n, 'gallery');
  }

  async useCamera(l10n: AppLocalizations): Promise<void> {
    await this._pickPhoto(l10n, 'camera');
  }

  restoreDefaultAvatar(): void {
    this._player = this._player.copy();
    this.notifyListeners();
  }

  /** Only the photo shown here is in use by the dialog; a dropped pick may be deleted. */
  protected override notifyListeners(): void {
    this.photos?.claim(this, [this._player.realPhoto]);
    super.notifyListeners();
  }

  /** A pick that was not saved goes with the dialog. */
  override dispose(): void {
    this.photos?.release(this);
    super.dispose();
  }

  /**
   * The picture is copied into the app's own storage and the copy's path is what the player
   * keeps: what a picker hands over (an object address, a camera's temporary file) does not
   * outlive the page or the next clean-up of the phone.
   */
  private async _pickPhoto(l10n: AppLocalizations, source: PhotoSource): Promise<boolean> {
    this._picker ??= this.createPicker();
    let path: string | undefined;
    try {
      const image = await this._picker.pickImage({
        source,
        quality: PHOTO_QUALITY,
        preferFrontCamera: true,
      });
      if (image !== null) {
        path = await (this.photos?.save(this, image) ?? this.store().save(image));
      }
    } catch (error) {
      diagnosticLog.write(`The ${source} gave no photo: ${String(error)}`);
      this.toast(
        l10n.translate(
          source === 'gallery'
            ? 'errorMessagePhotosAccessDenied'
            : 'errorMessageCameraAccessDenied',
        ),
      );
      return false;
    }
    if (path !== undefined) this._player = this._player.copy({ realPhoto: path });
    this.notifyListeners();
    return path !== undefined;
  }
}

/*
 * Shows a player's avatar and lets the user replace it, restore the default, or save.
 * ChangeAvatarModel holds the player being edited: the buttons call the model, and the dialog
 * draws whatever player it currently holds. Nothing goes back to the caller until Save passes that
 * player to the navigator as the result, which settles the promise returned by changeAvatar.
 */
import { PlayerPicture } from '../../game/player/PlayerPicture';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useNearestStack, useSettleTouches } from '../../core/navigation/RouteContext';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { useModel } from '../../core/useModel';
import { AppColor } from '../../widgets/AppColor';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { CancelButtonWidget } from '../../widgets/cancel/CancelButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import type { Player } from '../../domain/Player';
import { getImageProvider } from '../../domain/playerImage';
import styles from './ChangeAvatarDialog.module.css';
import { ChangeAvatarModel } from './ChangeAvatarModel';

const BUTTON_WIDTH = 240;

/** The avatar dialog: a photo from the gallery or the camera, back to the default avatar, save. */
export function ChangeAvatarDialog({ player }: { player: Player }) {
  // The prop only seeds the model. Everything below reads model.player, since the prop does not
  // follow later choices.
  const model = useModel(() => new ChangeAvatarModel(player));
  const l10n = useL10n();
  const stack = useNearestStack();
  // A chooser opens at once, so the second touch of a fumbled double tap would open another.
  const settleTouches = useSettleTouches();
  // Read once per render, so the picture, the nick, the restore button and the saved result all
  // refer to the same player. The restore button appears only while realPhoto is not null.
  const current = model.player;
  return (
    <div className={styles.dialog} data-testid="avatar-dialog">
      <h2 className={styles.title}>{l10n.translate('changeAvatar')}</h2>
      <div className={styles.picture}>
        <PlayerPicture
          source={getImageProvider(current)}
          border={`0.5px solid ${AppColor.ringGrey}`}
          testId="avatar-dialog-picture"
        />
        {current.realPhoto === null ? null : (
          <span className={styles.restore}>
            <CancelButtonWidget
              onTap={() => model.restoreDefaultAvatar()}
              backgroundColor={AppColor.primary}
              iconColor={AppColor.white}
              testId="avatar-restore-default"
              label={l10n.translate('avatarRestoreDefault')}
            />
          </span>
        )}
      </div>
      <p className={styles.nick} data-testid="avatar-dialog-nick">
        {current.nick}
      </p>
      <div className={styles.buttons}>
        <MainButtonWidget
          text={l10n.translate('avatarFromGallery')}
          width={BUTTON_WIDTH}
          testId="avatar-from-gallery"
          onTap={() => {
            // Must come before the chooser is started, or the second touch could still land on a
            // button. The camera button keeps the same order.
            settleTouches();
            void model.pickFromGallery(l10n);
          }}
        />
        <MainButtonWidget
          text={l10n.translate('avatarFromCamera')}
          style={MainButtonStyle.BORDERED}
          width={BUTTON_WIDTH}
          testId="avatar-from-camera"
          onTap={() => {
            settleTouches();
            // The model's camera operation, not a React hook.
            // oxlint-disable-next-line react/hooks
            void model.useCamera(l10n);
          }}
        />
        <MainButtonWidget
          text={l10n.translate('saveAvatar')}
          width={BUTTON_WIDTH}
          testId="avatar-save"
          onTap={() =>
            void AppNavigator.provideInstance().back({ context: stack, result: current })
          }
        />
      </div>
    </div>
  );
}

/** Completes with the changed player when saved, or undefined when the dialog is dismissed. */
export function changeAvatar(player: Player): Promise<Player | undefined> {
  // The type argument has to match what the Save button passes to back as result; change the two
  // together.
  return AppDialog.show<Player>(<ChangeAvatarDialog player={player} />, { label: 'changeAvatar' });
}

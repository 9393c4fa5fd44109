/*
 * Draws one player's row and passes each edit up through callbacks, holding no player state of its
 * own. A typed name travels twice: at once through `onNickTyped`, and through a debounced subject
 * to `onNickChanged` when typing pauses. The subject lives as long as the mounted row, while a ref
 * refreshed after each render gives it the current props. Since the row is memoised, it skips a
 * redraw only if the parent passes the same callbacks and player again.
 */
import { PlayerPicture } from '../../game/player/PlayerPicture';
import { memo, useEffect, useRef } from 'react';
import { Subject, debounceTime } from 'rxjs';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { PlayerSex } from '../../core/enums';
import { assetUrl } from '../../core/assets';
import { AppColor } from '../../widgets/AppColor';
import { TintedIcon } from '../../widgets/icon/TintedIcon';
import { AppSwitchWidget, type AppSwitchStyle } from '../../widgets/switch/AppSwitchWidget';
import type { Player } from '../../domain/Player';
import { getImageProvider } from '../../domain/playerImage';
import styles from './ItemListPlayerWidget.module.css';

/**
 * Typing "A", "An", "Ann" with less than this between keys gives one `onNickChanged` call, with
 * "Ann", 100 ms after the last key.
 */
export const NICK_DEBOUNCE_MS = 100;
/**
 * Limits what can be typed into the field; a longer name that is already in the player would still
 * be displayed.
 */
const MAX_NICK_LENGTH = 50;

function createSexIcon(src: string, color: string) {
  return <TintedIcon src={src} color={color} height={10} />;
}

/**
 * The switch's active side: its value is true for a female player. Both styles are made once here,
 * so every render passes the same objects.
 */
const femaleStyle: AppSwitchStyle = {
  iconBuilder: () => createSexIcon('assets/images/ic_female.png', AppColor.white),
  color: AppColor.primary,
  trackColor: '#F4C6CF',
};
const maleStyle: AppSwitchStyle = {
  iconBuilder: () => createSexIcon('assets/images/ic_male.png', AppColor.white),
  color: AppColor.black,
  trackColor: '#C9D2E3',
};

interface Props {
  player: Player;
  onNickChanged: (player: Player, nick: string) => void;
  /** Every keystroke at once, before the debounce: what a press elsewhere must take. */
  onNickTyped: (player: Player, nick: string) => void;
  onSexChanged: (player: Player, sex: PlayerSex) => void;
  onRemove: (player: Player) => void;
  onPictureTap: (player: Player) => void;
  /**
   * False when the list is at its minimum; the remove button then turns grey and its press does
   * nothing.
   */
  canRemove: boolean;
  /**
   * Zero-based position, shown plus one in the labels: index 0 reads as 1. It is not the player's
   * id, and shifts when an earlier row is removed.
   */
  index: number;
}

/** One row of the players list: picture, name field, sex switch and remove button. */
export const ItemListPlayerWidget = memo(function ItemListPlayerWidget(props: Props) {
  const { player, onSexChanged, onRemove, onPictureTap, canRemove, index } = props;
  const translate = useTranslate();
  // The debounce reports to the row's player as it is when the text settles, not when typed.
  const latest = useRef(props);
  // No dependency list, so this runs after every render. With an outdated player, a name settling
  // just after a press on the sex switch would be written onto a copy with the old sex and undo
  // the switch.
  useEffect(() => {
    latest.current = props;
  });
  const edits = useRef<Subject<string> | null>(null);
  // The empty dependency list keeps one subject for the row's life. Making a new one on each
  // render would lose a name still waiting in the debounce.
  useEffect(() => {
    const subject = new Subject<string>();
    edits.current = subject;
    const subscription = subject
      .pipe(debounceTime(NICK_DEBOUNCE_MS))
      .subscribe((nick) => latest.current.onNickChanged(latest.current.player, nick));
    // Unsubscribing (not completing) drops a name typed just before the row goes away.
    return () => {
      // `debounceTime` emits its waiting value on completion, which would report a name for a row
      // that is gone.
      subscription.unsubscribe();
      edits.current = null;
    };
  }, []);

  return (
    <li className={styles.row} data-testid="player-row" data-player-id={player.id}>
      <button
        type="button"
        className={styles.picture}
        onClick={() => onPictureTap(player)}
        aria-label={translate('changeAvatar')}
        data-testid="player-picture"
      >
        <PlayerPicture
          source={getImageProvider(player)}
          border={`0.5px solid ${AppColor.ringGrey}`}
          testId="player-picture-image"
        />
      </button>
      <input
        className={styles.nick}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        defaultValue={player.nick}
        placeholder={translate('hintPlayerName')}
        maxLength={MAX_NICK_LENGTH}
        autoCorrect="off"
        autoCapitalize="off"
        spellcheck={false}
        autoComplete="off"
        aria-label={`${translate('hintPlayerName')} ${index + 1}`}
        data-testid="player-nick"
        onChange={(event) => {
          // The field is uncontrolled: `player.nick` only fills it at first, so a debounced update
          // coming back from the model cannot overwrite newer typing.
          props.onNickTyped(player, event.currentTarget.value);
          edits.current?.next(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          // Enter only leaves the field; the name still arrives through the debounce.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <AppSwitchWidget
        activeStyle={femaleStyle}
        inactiveStyle={maleStyle}
        value={player.sex === PlayerSex.FEMALE}
        onChanged={(female) => onSexChanged(player, female ? PlayerSex.FEMALE : PlayerSex.MALE)}
        label={`${translate('playerSexFemale')} ${index + 1}`}
        testId="player-sex"
      />
      <button
        type="button"
        className={styles.remove}
        onClick={() => {
          // `aria-disabled` leaves the button focusable and clickable, unlike `disabled`, so the
          // press has to be checked here.
          if (canRemove) onRemove(player);
        }}
        aria-disabled={!canRemove}
        aria-label={translate('delete')}
        data-testid="player-remove"
      >
        {canRemove ? (
          <img src={assetUrl('assets/images/ic_cancel.png')} alt="" height={14} draggable={false} />
        ) : (
          <TintedIcon src="assets/images/ic_cancel.png" color={AppColor.track} height={14} />
        )}
      </button>
    </li>
  );
});

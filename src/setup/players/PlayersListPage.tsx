import { useBack, usePreloadNext, useStillShown } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/routeNames';
import { useCallback, useEffect, useRef } from 'react';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { useModel } from '../../core/useModel';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { FooterWidget } from '../../widgets/footer/FooterWidget';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import { changeAvatar } from '../avatar/ChangeAvatarDialog';
import type { Player } from '../../domain/Player';
import type { PlayerSex } from '../../core/enums';
import { ItemListPlayerWidget } from './ItemListPlayerWidget';
import styles from './PlayersListPage.module.css';
import { PlayersListModel } from './PlayersListModel';
import { scrollToEnd } from './scrollToEnd';
import { bottleGameStartModel } from '../start/BottleGameStartModel';
import { playNewGame } from '../start/storedGameOffer';

/** The players of a new game: two to eight rows, then play. */
export default function PlayersListPage() {
  const back = useBack();
  const l10n = useL10n();
  const model = useModel(() => new PlayersListModel(l10n));
  useEffect(() => model.setLocalizations(l10n), [model, l10n]);
  usePreloadNext(RouteNames.createBottleGameSession, RouteNames.bottle, RouteNames.tasks);
  const list = useRef<HTMLUListElement>(null);
  const stopScroll = useRef<() => void>(() => undefined);
  useEffect(() => () => stopScroll.current(), []);

  const addPlayer = () => {
    model.addAnotherPlayer();
    // After the new row is laid out, so that the list knows its new height.
    requestAnimationFrame(() => {
      if (list.current === null) return;
      stopScroll.current();
      stopScroll.current = scrollToEnd(list.current);
    });
  };

  // The text in each name field as typed, ahead of the debounce: PLAY and the avatar dialog take
  // the name the field shows, even when it was typed a moment before the press.
  const typed = useRef(new Map<number, string>());
  const takeTypedNicks = useCallback(() => {
    for (const [id, nick] of typed.current) {
      const player = model.players.find((other) => other.id === id);
      if (player !== undefined && player.nick !== nick) model.updatePlayer(player, { nick });
    }
    typed.current.clear();
  }, [model]);

  // The rows' handlers stay the same from render to render, so that adding a player draws the
  // new row alone instead of every row again.
  const onPictureTap = useCallback(
    (row: Player) => {
      takeTypedNicks();
      const player = model.players.find((other) => other.id === row.id) ?? row;
      void changeAvatar(player).then((changed) => {
        if (changed !== undefined) model.updatePlayer(changed);
      });
    },
    [model, takeTypedNicks],
  );
  const onNickChanged = useCallback(
    (row: Player, nick: string) => model.updatePlayer(row, { nick }),
    [model],
  );
  const onNickTyped = useCallback(
    (row: Player, nick: string) => void typed.current.set(row.id, nick),
    [],
  );
  const onSexChanged = useCallback(
    (row: Player, sex: PlayerSex) => model.updatePlayer(row, { sex }),
    [model],
  );
  const onRemove = useCallback(
    (row: Player) => {
      model.removePlayer(row);
      if (!model.players.some((other) => other.id === row.id)) typed.current.delete(row.id);
    },
    [model],
  );

  // A stored game is never overwritten: the start model asks the database first and offers one.
  const stillShown = useStillShown();
  const play = () => {
    takeTypedNicks();
    void playNewGame(bottleGameStartModel(), l10n, model.players, stillShown);
  };

  const players = model.players;
  return (
    <div className={styles.page} data-testid="players-list">
      <AppTopBarWidget title={l10n.translate('titlePlayersList')} onBack={back} />
      <div className={styles.body}>
        <ul ref={list} className={styles.list} data-testid="players-list-rows">
          {players.map((player, index) => (
            <ItemListPlayerWidget
              key={String(player.id)}
              player={player}
              index={index}
              canRemove={model.canRemovePlayer}
              onNickChanged={onNickChanged}
              onNickTyped={onNickTyped}
              onSexChanged={onSexChanged}
              onRemove={onRemove}
              onPictureTap={onPictureTap}
            />
          ))}
        </ul>
        <button
          type="button"
          className={styles.add}
          style={{ opacity: model.canAddPlayer ? 1 : 0.5 }}
          onClick={addPlayer}
          data-testid="add-player"
        >
          <span className={styles.plus} aria-hidden="true">
            +
          </span>
          {l10n.translate('addAnotherPlayer')}
        </button>
      </div>
      <FooterWidget>
        <MainButtonWidget
          text={l10n.translate('playGame')}
          width={220}
          testId="play-button"
          onTap={play}
        />
      </FooterWidget>
    </div>
  );
}

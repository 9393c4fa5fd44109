import { memo, useEffect, useState, type CSSProperties } from 'react';
import type { Player } from '../../domain/Player';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { PlayerPicture } from '../player/PlayerPicture';
import styles from './BottlePage.module.css';
import { rotation } from './bottleSpin';
import type { PlayersPositionOnCircleCalculator } from './PlayersPositionOnCircleCalculator';

/**
 * Where the pictures' centres stand and their size, as shares of the ring's side: close enough
 * to the middle that the name tag of the seat at 6 o'clock still fits under its picture.
 */
const SEAT_RADIUS = 0.385;
const PICTURE = 0.135;
/** A tag hangs from the picture's rim, under the face; its height and the text's room in it. */
const TAG_TOP = PICTURE / 2 - 0.004;
const TAG_HEIGHT = 0.05;
const TAG_PADDING = 0.016;
/** The tags' font at its full size, and the least it shrinks to before a nick is cut short. */
const TAG_FONT = 0.03;
const TAG_FONT_FLOOR = 0.75;
/** The circle the bottle sweeps, and a little air around it. */
const BOTTLE_CLEARANCE = 0.24;

/**
 * How wide a seat's name tag may be, as a share of the ring's side: inside the ring's edge,
 * within half the way to each neighbour, and out of the bottle's circle.
 */
function seatTagWidth(angle: number, playersCount: number): number {
  const cx = 0.5 + SEAT_RADIUS * Math.sin(angle);
  const cy = 0.5 - SEAT_RADIUS * Math.cos(angle);
  const toEdge = Math.min(cx, 1 - cx) - 0.006;
  const toNeighbour = SEAT_RADIUS * Math.sin(Math.PI / Math.max(playersCount, 2)) * 0.92;
  let half = Math.min(toEdge, toNeighbour, 0.14);
  const clearOfBottle = (h: number) => {
    const dx = Math.max(cx - h - 0.5, 0, 0.5 - (cx + h));
    const dy = Math.max(cy + TAG_TOP - 0.5, 0, 0.5 - (cy + TAG_TOP + TAG_HEIGHT));
    return Math.hypot(dx, dy) >= BOTTLE_CLEARANCE;
  };
  while (half > 0.06 && !clearOfBottle(half)) half -= 0.005;
  return 2 * half;
}

/** One width for every tag, the narrowest seat's, so the ring reads evenly all round. */
function nameTagWidth(calculator: PlayersPositionOnCircleCalculator): number {
  const count = calculator.playersCount;
  let width = Infinity;
  for (let index = 0; index < count; index++) {
    width = Math.min(width, seatTagWidth(calculator.getPlayerPositionInRadians(index), count));
  }
  return width;
}

/**
 * The share of the full font size at which the nick fits its tag, never below the floor (a
 * longer nick is then cut short). Every size here is a share of the ring's side, so the answer
 * holds at any size of the ring. `measure` yields a text's width at a font size of 1.
 */
function nameFit(nick: string, tagWidth: number, measure: (text: string) => number): number {
  const width = measure(nick) * TAG_FONT;
  const room = tagWidth - 2 * TAG_PADDING;
  if (!(width > room)) return 1;
  return Math.max(TAG_FONT_FLOOR, room / width);
}

let canvas: HTMLCanvasElement | undefined;

/** The width of a text in the tags' font at a size of 1, as the browser draws it. */
function measureInTagFont(text: string): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return 0;
  const family = getComputedStyle(document.body).fontFamily;
  context.font = `700 100px ${family}`;
  return context.measureText(text).width / 100;
}

/** Turns true once the page's fonts are in, so that texts are measured in the font they show in. */
function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => document.fonts.status === 'loaded');
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** The players around the ring, each kept upright; the chosen one ringed in red. */
export const PlayersRing = memo(function PlayersRing({
  players,
  calculator,
  selectedIndex,
}: {
  players: readonly Player[];
  calculator: PlayersPositionOnCircleCalculator;
  /** −1 while nobody is shown as chosen. */
  selectedIndex: number;
}) {
  // Drawn again once the fonts are in: until then the nicks are measured in the fallback font.
  useFontsLoaded();
  const tagWidth = nameTagWidth(calculator);
  return players.map((player, index) => {
    const angle = calculator.getPlayerPositionInRadians(index);
    const selected = index === selectedIndex;
    return (
      <div key={player.id} className={styles.seat} style={{ transform: rotation(angle) }}>
        <div
          className={`${styles.avatar} ${selected ? styles.selected : ''}`}
          style={{ transform: rotation(-angle) }}
          data-testid="ring-player"
          data-index={index}
          data-selected={selected ? 'true' : undefined}
        >
          <PlayerPicture
            source={getImageProviderForPhoto(player.photo, player.realPhoto)}
            alt={player.nick}
          />
          {/* The picture already carries the nick for a screen reader. */}
          <span
            className={styles.name}
            style={
              {
                width: `calc(var(--side) * ${tagWidth.toFixed(4)})`,
                '--fit': nameFit(player.nick, tagWidth, measureInTagFont).toFixed(3),
              } as CSSProperties
            }
            aria-hidden="true"
            dir="auto"
            data-testid="ring-name"
            data-shortened="by-design"
          >
            {player.nick}
          </span>
        </div>
      </div>
    );
  });
});

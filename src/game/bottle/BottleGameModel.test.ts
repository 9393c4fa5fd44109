/*
 * Checks which player a spin may choose and at what angle players and bottle rest. Each spin test
 * drives a real model with a seeded generator, sometimes led by scripted candidates, so a failing
 * run repeats exactly. The helpers differ in when they end a turn, because the model rules out
 * other players for a spin from rest than for a spin during a spin.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { diagnosticLog } from '../../core/log';
import { seededRandom, type Random } from '../../core/random';
import { aGame, freshServices } from '../../test/fixtures';
import { BottleGameModel } from './BottleGameModel';
import { PlayersPositionOnCircleCalculator } from './PlayersPositionOnCircleCalculator';

beforeEach(() => {
  freshServices();
});

const session = (players: number) => aGame({ players });

/** Gives the scripted candidates first, then the seeded generator's. */
function scripted(candidates: readonly number[], then: Random): Random {
  let next = 0;
  // A refused candidate is used up as well, because the model simply draws again. The script
  // ignores `n`, so its entries must be valid player indexes.
  return { nextInt: (n) => (next < candidates.length ? candidates[next++] : then.nextInt(n)) };
}

/** Whole turns as the bottle screen plays them: choose, show the player, end the turn. */
async function turns(model: BottleGameModel, times: number): Promise<number[]> {
  const chosen: number[] = [];
  for (let i = 0; i < times; i++) {
    await model.selectPlayer();
    model.updateSelectedPlayer();
    // Read before `resetPlayer`, which sets the index back to −1.
    chosen.push(model.lastSelectedPlayerIndex);
    model.resetPlayer();
  }
  return chosen;
}

/**
 * Never ends the turn, so each spin after the first comes during a spin. The turn before stays −1
 * throughout, which leaves only the last choice and the balance to rule players out.
 */
async function spin(model: BottleGameModel, times: number): Promise<number[]> {
  const chosen: number[] = [];
  for (let i = 0; i < times; i++) {
    await model.selectPlayer();
    chosen.push(model.lastSelectedPlayerIndex);
  }
  return chosen;
}

const counts = (model: BottleGameModel) =>
  Array.from({ length: model.playersCount }, (_, i) => model.playerFrequencies.get(i) ?? 0);

/** Whole turns whose spin is spun again while it turns: the player each turn ends with. */
async function turnsSpunTwice(model: BottleGameModel, times: number): Promise<number[]> {
  const chosen: number[] = [];
  for (let i = 0; i < times; i++) {
    // This choice is replaced by the next one but still counts, so each turn adds two spins to the
    // frequencies.
    await model.selectPlayer();
    await model.selectPlayer();
    model.updateSelectedPlayer();
    chosen.push(model.lastSelectedPlayerIndex);
    model.resetPlayer();
  }
  return chosen;
}

describe('BottleGameModel.selectPlayer', () => {
  it.each([3, 4, 8])(
    "with %i players a spin during a spin never lands on the previous turn's player",
    async (players) => {
      for (let seed = 1; seed <= 40; seed++) {
        const chosen = await turnsSpunTwice(
          new BottleGameModel(session(players), seededRandom(seed)),
          24,
        );
        // `slice(1)` shifts the list by one, so `chosen[i]` is the turn before `index`. With three
        // players, a turn that follows player 0 and first spins 1 has to end with 2.
        chosen.slice(1).forEach((index, i) => expect(index).not.toBe(chosen[i]));
      }
    },
  );

  it.each([
    ['spins during a spin', spin],
    ['whole turns', turns],
  ])('alternates strictly between two players over %s', async (_, play) => {
    for (let seed = 1; seed <= 50; seed++) {
      const chosen = await play(new BottleGameModel(session(2), seededRandom(seed)), 40);
      // The first choice is free and fixes all the others: starting at 1, the turns must run 1, 0,
      // 1, 0.
      chosen.forEach((index, i) => expect(index).toBe((chosen[0] + i) % 2));
    }
  });

  // In the first row player 2 was just chosen and player 1 leads player 0 by 1 of 2 spins, 50 %,
  // so only 0 is left. In the second, 3 was just chosen and 1 leads by 2 of 8, exactly 25 %, which
  // is already refused.
  it.each([
    // players, spins leading to the counts, counts, possible next players
    [3, [1, 2], [0, 1, 1], [0]],
    [4, [0, 1, 2, 3, 1, 3, 1, 3], [1, 3, 1, 3], [0, 2]],
  ])(
    'with %i players after spins %j (counts %j) chooses only %j',
    async (playersCount, script, expectedCounts, possible) => {
      const seen = new Set<number>();
      for (let seed = 1; seed <= 300; seed++) {
        const model = new BottleGameModel(
          session(playersCount),
          scripted(script, seededRandom(seed)),
        );
        // Proves that no scripted candidate was refused; otherwise the spins would not have led to
        // the counts under test.
        expect(await spin(model, script.length)).toEqual(script);
        expect(counts(model)).toEqual(expectedCounts);
        const angle = await model.selectPlayer();
        seen.add(model.lastSelectedPlayerIndex);
        expect(angle).toBe(
          model.playersPositionOnCircleCalculator.getPlayerPositionInRadians(
            model.lastSelectedPlayerIndex,
          ),
        );
      }
      // Checks both directions over the 300 seeds: no other player is ever chosen, and each
      // possible one turns up at least once.
      expect([...seen].toSorted()).toEqual(possible);
    },
  );

  it.each([3, 4, 5, 6, 7, 8])(
    'keeps %i players balanced over 10,000 spins and never repeats a player',
    async (playersCount) => {
      const model = new BottleGameModel(session(playersCount), seededRandom(playersCount * 101));
      // Collected rather than asserted in the loop, so one failure lists every faulty spin.
      const faults: string[] = [];
      let previous = -1;
      for (let spins = 1; spins <= 10_000; spins++) {
        // Every third spin comes during the turning one; the others are whole turns.
        if (spins % 3 !== 0) model.resetPlayer();
        await model.selectPlayer();
        const chosen = model.lastSelectedPlayerIndex;
        if (chosen === previous) faults.push(`spin ${spins} chose player ${chosen} again`);
        previous = chosen;
        const perPlayer = counts(model);
        if (model.spinsCount !== spins || perPlayer.reduce((a, b) => a + b) !== spins) {
          faults.push(`spin ${spins}: ${model.spinsCount} spins counted, counts ${perPlayer}`);
        }
        // After spin 1 the spread is 1, under the limit of 1.25; after spin 1,000 it must stay
        // below 250.
        const spread = Math.max(...perPlayer) - Math.min(...perPlayer);
        // A choice is refused at a lead of a quarter of the spins, so one spin can leave at most
        // one more than that; and once the counts are large the lead stays below the quarter.
        if (spread >= spins / 4 + 1 || (spins > 100 && spread >= spins / 4)) {
          faults.push(`spin ${spins}: counts ${perPlayer}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('gives every player the same chance on the first spin', async () => {
    const firsts = [0, 0, 0, 0, 0];
    // Each seed gets a new model, since only a first spin has nobody excluded and no counts to
    // balance. 5,000 spins over five players make 1,000 expected for each.
    for (let seed = 1; seed <= 5_000; seed++) {
      const model = new BottleGameModel(session(5), seededRandom(seed));
      await model.selectPlayer();
      firsts[model.lastSelectedPlayerIndex]++;
    }
    // The 0.1 % critical value of chi-square with 4 degrees of freedom is 18.5.
    const chiSquare = firsts.reduce((sum, n) => sum + (n - 1_000) ** 2 / 1_000, 0);
    expect(chiSquare).toBeLessThan(18.5);
  });

  it('writes the frequencies to the diagnostic log, and notifies only when the spin is shown', async () => {
    // The second 1 is refused as a repeat, so the two spins choose 1 and 2, giving shares of 0,
    // 0.5 and 0.5.
    const model = new BottleGameModel(session(3), scripted([1, 1, 2], seededRandom(1)));
    let notified = 0;
    model.addListener(() => notified++);
    await spin(model, 2);
    expect(notified).toBe(0);
    expect(diagnosticLog.lines().slice(-4)).toEqual([
      'Frequency',
      'Player[0] = 0',
      'Player[1] = 0.5',
      'Player[2] = 0.5',
    ]);
    model.updateSelectedPlayer();
    expect(notified).toBe(1);
    // The nick of the player at index 2, the last one chosen.
    expect(diagnosticLog.lines().at(-1)).toBe('P2');
  });
});

describe('BottleGameModel turns', () => {
  it('resetPlayer ends the turn and keeps the counts; reset starts the game over', async () => {
    const game = session(3);
    // A point and a played task give `reset` something to clear in the session, besides the
    // model's own counts.
    game.playerScoreUp(1);
    game.taskSelector.sessionState.save(42);
    const model = new BottleGameModel(game, scripted([0, 1], seededRandom(3)));
    expect(model.canSpinBottle()).toBe(true);
    await spin(model, 2);
    expect(model.hasSelectedPlayer()).toBe(true);
    expect(model.canSpinBottle()).toBe(false);
    expect(model.selectedPlayer).toBe(game.players[1]);

    let notified = 0;
    model.addListener(() => notified++);
    model.resetPlayer();
    expect([model.lastSelectedPlayerIndex, model.canSpinBottle(), notified]).toEqual([-1, true, 1]);
    expect(counts(model)).toEqual([1, 1, 0]);

    model.reset();
    // The count of 2 shows that `reset` notifies just once, through the `resetPlayer` it ends
    // with.
    expect([model.spinsCount, counts(model), notified]).toEqual([0, [0, 0, 0], 2]);
    expect(game.getPlayerScore(1)).toBe(0);
    expect(game.taskSelector.sessionState.playedTaskIds).toEqual([]);
  });

  it('never chooses the last player again on the next turn; reset forgets who it was', async () => {
    // The generator offers player 1 again first: after resetPlayer it is refused, after reset not.
    const model = new BottleGameModel(session(3), scripted([1, 1, 2, 1], seededRandom(5)));
    expect(await turns(model, 2)).toEqual([1, 2]);
    model.reset();
    // With the counts cleared too, player 1 no longer leads player 0 and is accepted at once.
    expect(await turns(model, 1)).toEqual([1]);
  });

  it.each([0, 1])('refuses a session of %i players', (playersCount) => {
    // The model is built inside a function so that `toThrow` can catch what the constructor
    // throws.
    expect(() => new BottleGameModel(session(playersCount))).toThrow(/at least two players/);
  });
});

describe('places on the circle', () => {
  // Minus half a step between neighbours: with four players, (π/2 − π) / 2 = −π/4.
  it.each([
    [2, -Math.PI / 2],
    [4, -Math.PI / 4],
    [8, -Math.PI / 8],
  ])('with %i players the bottle rests at %f', (playersCount, angle) => {
    expect(new BottleGameModel(session(playersCount)).getBeginningPositionOfBottle()).toBeCloseTo(
      angle,
      12,
    );
  });

  it.each([2, 3, 4, 5, 6, 7, 8])('with %i players the last one sits at 2π', (playersCount) => {
    const calculator = new PlayersPositionOnCircleCalculator(playersCount);
    expect(calculator.getPlayerPositionInRadians(playersCount - 1)).toBeCloseTo(2 * Math.PI, 12);
  });

  it('puts four players at 3, 6, 9 and 12 o’clock', () => {
    const calculator = new PlayersPositionOnCircleCalculator(4);
    // Index 0 sits one step past 12 o'clock, not on it, so the last player closes the circle at 2π
    // rather than 0.
    [Math.PI / 2, Math.PI, (3 * Math.PI) / 2, 2 * Math.PI].forEach((angle, index) =>
      expect(calculator.getPlayerPositionInRadians(index)).toBeCloseTo(angle, 12),
    );
  });
});

import { describe, expect, it } from 'vitest';
import { turnsOf } from './turns';

/** Resolves in a later turn of the event loop, after the immediates queued before it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turnsOf', () => {
  it('answers at once while a turn has room, the rest at the ends of turns, in order', async () => {
    const answered: number[] = [];
    const admit = turnsOf<number>(3, (request) => answered.push(request));
    for (let request = 1; request <= 10; request += 1) admit(request);
    expect(answered).toEqual([1, 2, 3]);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6]);
    // One that comes while others wait goes behind them, however much room the turn has.
    admit(11);
    expect(answered).toHaveLength(6);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    await nextTurn();
    // Nothing waits: answered at once again.
    admit(12);
    expect(answered.at(-1)).toBe(12);
  });
});

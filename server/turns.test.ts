import { describe, expect, it } from 'vitest';
import { turnsOf } from './turns';

/** Resolves in a later turn of the event loop, after the immediates queued before it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turnsOf', () => {
  it('answers at the ends of turns, at most a turn’s room in each, in order', async () => {
    const answered: number[] = [];
    const admit = turnsOf<number>(3, (request) => answered.push(request));
    for (let request = 1; request <= 10; request += 1) admit(request);
    // Not while the turn still takes requests in.
    expect(answered).toEqual([]);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3]);
    // One that comes while others wait goes behind them.
    admit(11);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6]);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await nextTurn();
    expect(answered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Nothing waits: a request that comes alone is answered at the end of its own turn.
    admit(12);
    expect(answered).toHaveLength(11);
    await nextTurn();
    expect(answered.at(-1)).toBe(12);
  });
});

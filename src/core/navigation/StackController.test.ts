/*
 * Tests how a stack counts the holds that keep its shield up. Pushes, pops and settle calls add
 * holds; finished transitions and ended windows release them, and the shield drops when the count
 * reaches zero. The fake shield records each raise and keeps the window releases until the test
 * runs them.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from './Route';
import { StackController } from './StackController';

const route = (name: string): Route => ({
  settings: { name },
  build: () => null,
  transition: 'fullScreen',
});

/** A shield whose double-tap windows end when the test says so. */
function drawnStack() {
  const stack = new StackController(route('/'));
  const raised: boolean[] = [];
  const windows: (() => void)[] = [];
  stack.attachShield({
    raise: (up) => raised.push(up),
    settle: (release) => windows.push(release),
  });
  const endWindows = () => windows.splice(0).forEach((release) => release());
  return { stack, raised, endWindows };
}

describe('the shield of a stack', () => {
  it('stays up while a route enters and for the double tap window, whichever ends last', () => {
    const { stack, raised, endWindows } = drawnStack();
    void stack.push(route('/a'));
    // The leading false comes from attaching the shield with no holds. The push takes two holds,
    // for the entering and the window, but only the first raises it.
    expect([stack.isSettling, raised]).toEqual([true, [false, true]]);
    stack.entered(stack.top.key);
    expect(stack.isSettling).toBe(true);
    endWindows();
    expect([stack.isSettling, raised]).toEqual([false, [false, true, false]]);
  });

  it('stays up while a popped route leaves, also one popped before it had entered', async () => {
    const { stack, endWindows } = drawnStack();
    void stack.push(route('/a'));
    // The key is kept because the top is another route after the pop.
    const a = stack.top.key;
    expect(await stack.maybePop()).toBe(true);
    // Ends two windows, the push's and the pop's.
    endWindows();
    // Its entering was cut short; only its leaving decides now.
    stack.entered(a);
    expect(stack.isSettling).toBe(true);
    stack.finishLeaving(a);
    expect(stack.isSettling).toBe(false);
  });

  it('holds for a window when a screen asks, and a release counts once', () => {
    const { stack, endWindows } = drawnStack();
    stack.settle();
    const release = stack.hold();
    endWindows();
    expect(stack.isSettling).toBe(true);
    release();
    // Were this counted, the holds would fall to -1 and the next settle would bring them only to
    // 0, leaving the shield down.
    release();
    expect(stack.isSettling).toBe(false);
    stack.settle();
    expect(stack.isSettling).toBe(true);
  });

  it('never stays up for a stack that is not drawn', () => {
    const stack = new StackController(route('/'));
    stack.settle();
    void stack.push(route('/a'));
    // Without a shield no window is opened, so the entering hold is the only one to release.
    stack.entered(stack.top.key);
    expect(stack.isSettling).toBe(false);
  });
});

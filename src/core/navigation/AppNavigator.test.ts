/*
 * Drives the system back action against a real StackController, with no drawn screens. The test
 * plays the drawn stack's part: it collects the releases of the touch windows and, on settle, runs
 * them and ends the transitions. That makes the moment when a further press counts again explicit.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { BaseNavigationService } from './BaseNavigationService';
import type { Route, RouteSettings } from './Route';
import { StackController } from './StackController';

class Routes extends BaseNavigationService {
  handleRoute(settings: RouteSettings): Route {
    return this.withFullScreenAnimation(() => null, settings);
  }
}

/** A navigator over a drawn root stack whose double-tap windows end when the test says so. */
function drawnNavigator() {
  const routes = new Routes();
  const navigator = new AppNavigator();
  navigator.install(routes, () => null);
  const stack = new StackController(routes.handleRoute({ name: '/' }));
  // The navigator finds its root stack through this key; a push before the attachment throws.
  routes.key.attach(stack);
  const windows: (() => void)[] = [];
  stack.attachShield({ raise: () => undefined, settle: (release) => windows.push(release) });
  /** Every transition and window that is running ends, as the drawn stack would end them. */
  const settle = () => {
    // Splicing empties the list first, so each release runs once.
    windows.splice(0).forEach((release) => release());
    // finishLeaving replaces the routes array instead of changing it, so this loop runs on
    // undisturbed.
    for (const entry of stack.routes) {
      if (entry.leaving) stack.finishLeaving(entry.key);
      else stack.entered(entry.key);
    }
  };
  return { navigator, stack, settle };
}

const names = (stack: StackController) => stack.active.map((entry) => entry.route.settings.name);

describe('the system back action', () => {
  it('closes one screen per press: a second press before the stack settles is dropped', async () => {
    const { navigator, stack, settle } = drawnNavigator();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    settle();

    // Without a guard, maybePop removes /b before its first await: the active count falls from 3
    // to 2 within the first call, so the second is already refused.
    const presses = await Promise.all([navigator.systemBack(), navigator.systemBack()]);
    expect(presses).toEqual([true, false]);
    // Still during the transition of the screen it closed.
    expect(await navigator.systemBack()).toBe(false);
    expect(names(stack)).toEqual(['/', '/a']);

    settle();
    expect(await navigator.systemBack()).toBe(true);
    expect(names(stack)).toEqual(['/']);
  });

  it('closes a screen that is still entering: the first press always counts', async () => {
    const { navigator, stack } = drawnNavigator();
    void navigator.pushNamed('/a');
    // The push itself holds the shield, but only a back that closed a screen blocks the next
    // press.
    expect(stack.isSettling).toBe(true);
    expect(await navigator.systemBack()).toBe(true);
    expect(names(stack)).toEqual(['/']);
  });

  it('leaves a dialog that cannot be dismissed where it is', async () => {
    const { navigator, stack, settle } = drawnNavigator();
    void navigator.pushRoute({
      settings: { name: 'dialog' },
      build: () => null,
      transition: 'dialog',
      cancelable: false,
    });
    settle();
    // Refused before any pop is tried, so the dialog stays active.
    expect(await navigator.systemBack()).toBe(false);
    expect(names(stack)).toEqual(['/', 'dialog']);
  });
});

import type { ReactNode } from 'react';
import { StackController } from './StackController';
import type { Route, RouteSettings } from './Route';

/** Attaches a service to the stack it drives, like a key on a navigator. */
export class NavigatorKey {
  private stack: StackController | undefined;

  get currentState(): StackController | undefined {
    return this.stack;
  }

  attach(stack: StackController): void {
    this.stack = stack;
  }

  detach(stack: StackController): void {
    if (this.stack === stack) this.stack = undefined;
  }
}

export abstract class BaseNavigationService {
  readonly key = new NavigatorKey();

  /** The state of the stack that `key` is attached to, or nothing while none is attached. */
  get state(): StackController | undefined {
    return this.key.currentState;
  }

  /** The route that shows the built screen with the full-screen transition. */
  withFullScreenAnimation(builder: () => ReactNode, settings: RouteSettings): Route {
    return { settings, build: builder, transition: 'fullScreen' };
  }

  /** Asks the attached stack to pop its top route with `result` if that route allows it. */
  async back(result?: unknown): Promise<boolean> {
    return (await this.state?.maybePop(result)) ?? false;
  }

  abstract handleRoute(settings: RouteSettings): Route;

  /** Fetches the code of the screen named `name` ahead of its push; a table without any has none. */
  preload(name: string): Promise<void> {
    void name;
    return Promise.resolve();
  }
}

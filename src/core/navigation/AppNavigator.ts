import type { ComponentType, ReactNode } from 'react';
import type { BottleGameActiveSession } from '../../game/session/BottleGameActiveSession';
import type { SelectTaskPageArguments } from '../../game/task/SelectTaskPageArguments';
import type { CreateBottleGameSessionArguments } from '../../setup/session/CreateBottleGameSessionArguments';
import type { TaskType } from '../enums';
import type { BaseNavigationService } from './BaseNavigationService';
import type { Route, RouteSettings } from './Route';
import { RouteNames } from './routeNames';
import { StackController } from './StackController';

/** The stack nearest to a screen: what a screen hands to `back` as its context. */
export type NavigationContext = StackController | undefined;

let instance: AppNavigator | undefined;

/** The frame every dialog is drawn in; `onClose` is absent for a dialog that cannot be dismissed. */
export type DialogFrame = ComponentType<{ child: ReactNode; onClose?: () => void }>;

/**
 * The navigation facade: one operation per route; every push goes onto the full-screen stack.
 * The app's composition root hands over the table of full-screen routes and the dialog frame
 * before the frame is drawn, so that no screen and the navigator import each other.
 */
export class AppNavigator {
  private routes: BaseNavigationService | undefined;
  private frame: DialogFrame | undefined;
  private backSettling = false;

  /** The single navigator of the app, created on first request. */
  static provideInstance(): AppNavigator {
    instance ??= new AppNavigator();
    return instance;
  }

  /** Called once by the app, before the root stack is made. */
  install(routes: BaseNavigationService, dialogFrame: DialogFrame): void {
    this.routes = routes;
    this.frame = dialogFrame;
  }

  get fullScreenNavigationService(): BaseNavigationService {
    if (this.routes === undefined) throw new Error('The app has not installed its routes');
    return this.routes;
  }

  /** Whether the root stack is on screen (the app frame has been drawn). */
  get isOnScreen(): boolean {
    return this.routes?.state !== undefined;
  }

  get dialogFrame(): DialogFrame {
    if (this.frame === undefined) throw new Error('The app has not installed its dialog frame');
    return this.frame;
  }

  private get root(): StackController {
    const state = this.fullScreenNavigationService.state;
    if (state === undefined) throw new Error('The app frame is not on screen yet');
    return state;
  }

  /** Pushes the route that the full-screen table makes for `settings`. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = argument === undefined ? { name } : { name, argument };
    return this.root.push<T>(this.fullScreenNavigationService.handleRoute(settings));
  }

  /**
   * Fetches a screen's code ahead of its first push, so that the push draws it at once. A screen
   * that cannot be fetched now is fetched again at its push, which tells the player if it fails.
   */
  preload(name: string): void {
    this.routes?.preload(name).catch(() => undefined);
  }

  /** Pushes a ready route (dialogs) onto the root stack. */
  pushRoute<T = unknown>(route: Route): Promise<T | undefined> {
    return this.root.push<T>(route);
  }

  createBottleGameSession(args: CreateBottleGameSessionArguments): void {
    void this.pushNamed(RouteNames.createBottleGameSession, args);
  }

  goToPlayersList(): void {
    void this.pushNamed(RouteNames.playersList);
  }

  goToBottlePage(session: BottleGameActiveSession): void {
    void this.pushNamed(RouteNames.bottle, session);
  }

  goToTasksPage<T = unknown>(): Promise<T | undefined> {
    return this.pushNamed<T>(RouteNames.tasks);
  }

  goToTasksListPage({ taskType }: { taskType: TaskType }): void {
    void this.pushNamed(RouteNames.tasksList, taskType);
  }

  goToSelectTaskPage<T = unknown>(args: SelectTaskPageArguments): Promise<T | undefined> {
    return this.pushNamed<T>(RouteNames.selectTask, args);
  }

  goToScoresPage<T = unknown>(session: BottleGameActiveSession): Promise<T | undefined> {
    return this.pushNamed<T>(RouteNames.scores, session);
  }

  goToRulesPage<T = unknown>(): Promise<T | undefined> {
    return this.pushNamed<T>(RouteNames.rules);
  }

  /** Pops the full-screen stack, top first, until "/" is on top; each push completes with none. */
  backToRoot(): void {
    this.root.popUntil((entry) => entry.route.settings.name === RouteNames.root);
  }

  /** Pops one route: the nearest stack's top if it allows it, else the root stack's. */
  async back({
    context,
    result,
  }: { context?: NavigationContext; result?: unknown } = {}): Promise<boolean> {
    if (context !== undefined && context !== this.root && (await context.maybePop(result))) {
      return true;
    }
    return this.root.maybePop(result);
  }

  /**
   * The system back action: a dialog that is not cancelable ignores it. One back closes one
   * screen, as one touch does: a second back before the screen it closed has gone and the stack
   * has settled is dropped (a fumbled double press, a press repeated during the transition).
   */
  async systemBack(): Promise<boolean> {
    if (this.backSettling) return false;
    const root = this.root;
    const top = root.top;
    if (top.route.transition === 'dialog' && top.route.cancelable === false) return false;
    const closing = () => {
      if (this.backSettling) return;
      this.backSettling = true;
      root.whenSettled(() => {
        this.backSettling = false;
      });
    };
    const depth = root.active.length;
    const popping = root.maybePop(undefined);
    // A screen without a guard is closed at once: a press that follows in the same moment (two
    // events of one fumbled press) is dropped. One whose guard asks first (the leave dialog)
    // lets the next press reach that question.
    if (root.active.length < depth) closing();
    const popped = await popping;
    if (popped) closing();
    return popped;
  }
}

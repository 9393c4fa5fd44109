import { loadFontWeights } from '../core/fonts';
import { diagnosticLog } from '../core/log';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { RouteNames } from '../core/navigation/routeNames';
import { isNativeApp } from '../platform/nativeApp';
import { pageSettled } from '../platform/pageSettled';

type AppServices = typeof import('./appServices');

let loading: Promise<AppServices> | undefined;

/**
 * The registry with the storage layer, the configuration client and the game logic behind it.
 * The start screen paints without them, so they load beside it; the first call starts them, and
 * a failed load is tried again on the next call.
 */
export function appServices(): Promise<AppServices> {
  loading ??= import('./appServices').then(
    (services) => {
      services.startServices();
      return services;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Once the start screen has been painted: what the first tap on START needs next (the players
 * list and the start-game dialog; the list's code comes in one file with the registry and the
 * storage layer) and, on a phone, the orientation lock, whose plugin comes in a chunk of its own. The services
 * themselves start once the page is idle, or sooner at the first call that needs them (START
 * with a game that may be stored): a tap on START that comes with the first paint then waits for
 * nothing that the players list does not need. Then the rules.
 */
export function loadBesideStartScreen(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      AppNavigator.provideInstance().preload(RouteNames.playersList);
      // The weight the players list and the rules are set in, which the start screen is not.
      loadFontWeights(['500']);
      import('../game/dialogs/StartGameDialog').catch(() => undefined);
      // A phone takes the lock at once. A browser tab refuses it outside full screen (the
      // installed web app's manifest keeps it portrait), so there the plugin and its refusal
      // wait until the page has settled instead of running beside the first tap.
      const orientationDue = isNativeApp() ? Promise.resolve() : pageSettled();
      void orientationDue
        .then(() => import('../platform/orientation'))
        .then(({ lockPortrait }) => lockPortrait())
        .catch(() => undefined);
      void pageSettled()
        .then(appServices)
        // The rules, the start screen's other way on, once what START needs has come in.
        .then(() => AppNavigator.provideInstance().preload(RouteNames.rules))
        .catch((error: unknown) =>
          diagnosticLog.write(`The app's services could not be loaded: ${String(error)}`),
        );
    }, 0),
  );
}

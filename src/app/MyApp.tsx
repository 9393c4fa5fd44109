/*
 * Draws the app's frame and owns the root navigation stack. The first render creates the stack
 * with the root route and installs its service in the navigator; effects then connect it to the
 * platform's back action, set the title, and start further loading and press feedback. The toasts
 * and the two database notices stand beside the stack, not in it, so they do not depend on which
 * route is shown.
 */
import { ScreenErrorBoundary } from './error/ScreenErrorBoundary';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemBackBinding } from '../platform/systemBack';
import { assetUrl } from '../core/assets';
import { MainButtonWidget } from '../widgets/button/MainButtonWidget';
import { ToastHost } from '../widgets/toast/ToastHost';
import { useTranslate } from '../core/localization/LocalizationProvider';
import { isDatabaseLocked, subscribeDatabaseLocked } from './databaseLocked';
import { DatabaseUnreadableNotice } from './DatabaseUnreadableNotice';
import styles from './MyApp.module.css';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { RouteNames } from '../core/navigation/routeNames';
import { StackController } from '../core/navigation/StackController';
import { StackView } from '../core/navigation/StackView';
import { loadBesideStartScreen } from './services';
import { FullScreenNavigationService } from './FullScreenNavigationService';
import { AppDialogFrame } from '../widgets/dialog/AppDialogFrame';
import { installPressFeedback } from '../widgets/materials/pressFeedback';

function useRootStack(navigator: AppNavigator): StackController {
  const [stack] = useState(() => {
    const service = new FullScreenNavigationService();
    navigator.install(service, AppDialogFrame);
    const root = new StackController(service.handleRoute({ name: RouteNames.root }));
    // Attached during the first render, not in an effect: children's effects run before their
    // parent's, so the key already has its stack when they run.
    service.key.attach(root);
    return root;
  });
  useEffect(() => {
    const binding = systemBackBinding();
    binding.start(() => navigator.systemBack());
    // The depth counts the routes above the root: 0 with the root alone, 2 with two more on top of
    // it.
    stack.setDepthListener(() => binding.setDepth(stack.active.length - 1));
    return () => stack.setDepthListener(undefined);
  }, [navigator, stack]);
  return stack;
}

/** Shown when another tab or window of the app holds the database: this one writes nothing. */
function DatabaseLockedNotice() {
  const translate = useTranslate();
  // Subscribed rather than read once, so the notice also follows a lock that is reported after the
  // first render.
  const locked = useSyncExternalStore(subscribeDatabaseLocked, isDatabaseLocked);
  if (!locked) return null;
  return (
    <div className={styles.blocked} role="alert" data-testid="database-locked">
      <p>{translate('databaseOpenElsewhere')}</p>
      <MainButtonWidget text={translate('reload')} onTap={() => location.reload()} />
    </div>
  );
}

/** The app frame: the one background under every screen, and the root stack inside the safe area. */
export function MyApp() {
  const navigator = AppNavigator.provideInstance();
  const stack = useRootStack(navigator);
  const translate = useTranslate();
  useEffect(() => {
    document.title = translate('appName');
  }, [translate]);
  useEffect(loadBesideStartScreen, []);
  // React takes what installPressFeedback returns as this effect's cleanup and runs it when the
  // frame unmounts.
  useEffect(() => installPressFeedback(document), []);
  return (
    <div className={styles.page}>
      <img className={styles.background} src={assetUrl('assets/images/background.png')} alt="" />
      <div className={styles.column} id="app-column">
        <div className={styles.body}>
          <StackView stack={stack} boundary={ScreenErrorBoundary} />
        </div>
        <ToastHost />
        <DatabaseLockedNotice />
        <DatabaseUnreadableNotice />
      </div>
    </div>
  );
}

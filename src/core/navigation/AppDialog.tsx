import type { ReactNode } from 'react';
import type { TranslationKey } from '../localization/keys';
import { AppNavigator, type NavigationContext } from './AppNavigator';
import type { RouteSettings } from './Route';
import { useNearestStack } from './RouteContext';

function DialogRoute({ content, cancelable }: { content: ReactNode; cancelable: boolean }) {
  const stack = useNearestStack();
  const Frame = AppNavigator.provideInstance().dialogFrame;
  return cancelable ? (
    <Frame child={content} onClose={() => AppDialog.back({ context: stack })} />
  ) : (
    <Frame child={content} />
  );
}

/** How dialogs are opened and closed; the app supplies the frame they are drawn in. */
export const AppDialog = {
  /** Opens `content` over a barrier; completes with the value the dialog is closed with. */
  show<T>(
    content: ReactNode,
    {
      cancelable = true,
      settings,
      label,
    }: { cancelable?: boolean; settings?: RouteSettings; label?: TranslationKey } = {},
  ): Promise<T | undefined> {
    return AppNavigator.provideInstance().pushRoute<T>({
      settings: settings ?? { name: 'dialog' },
      transition: 'dialog',
      cancelable,
      label,
      build: () => <DialogRoute content={content} cancelable={cancelable} />,
    });
  },

  /** Closes the top route of the nearest stack with no value. */
  back({ context }: { context?: NavigationContext }): void {
    void (context ?? AppNavigator.provideInstance().fullScreenNavigationService.state)?.maybePop(
      undefined,
    );
  },

  /** Closes the dialog on the app's root stack with the given value. */
  close(value: unknown): void {
    void AppNavigator.provideInstance().fullScreenNavigationService.state?.maybePop(value);
  },
};

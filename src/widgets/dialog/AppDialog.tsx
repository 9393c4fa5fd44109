import { useEffect, useState, type ReactNode } from 'react';
import { AppNavigator, type NavigationContext } from '../../shell/navigation/AppNavigator';
import type { RouteSettings } from '../../shell/navigation/Route';
import { useNearestStack } from '../../shell/navigation/RouteContext';
import type { TranslationKey } from '../../shell/localization/keys';
import { useTranslate } from '../../shell/localization/LocalizationProvider';
import { TintedIcon } from '../icon/TintedIcon';
import styles from './AppDialog.module.css';

/** While the on-screen keyboard is up, the dialog keeps to the space above it. */
function useVisibleHeight(): number | undefined {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const [height, setHeight] = useState(viewport?.height);
  useEffect(() => {
    if (viewport === undefined || viewport === null) return;
    const update = () => setHeight(viewport.height);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [viewport]);
  return height ?? undefined;
}

function AppDialogFrame({ child, cancelable }: { child: ReactNode; cancelable: boolean }) {
  const stack = useNearestStack();
  const translate = useTranslate();
  const height = useVisibleHeight();
  return (
    <div className={styles.area} style={height === undefined ? undefined : { maxHeight: height }}>
      <div className={styles.card}>
        {cancelable ? (
          <div className={styles.closeRow}>
            <button
              type="button"
              className={styles.close}
              aria-label={translate('close')}
              data-testid="dialog-close"
              onClick={() => AppDialog.back({ context: stack })}
            >
              <TintedIcon src="assets/images/ic_cancel.png" color="#8A0018" height={14} />
            </button>
          </div>
        ) : null}
        <div className={styles.content}>{child}</div>
      </div>
    </div>
  );
}

/** The frame of every dialog, and how dialogs are opened and closed. */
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
      build: () => <AppDialogFrame child={content} cancelable={cancelable} />,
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

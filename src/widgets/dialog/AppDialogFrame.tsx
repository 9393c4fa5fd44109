/*
 * Draws a dialog's card and limits its height to the visible part of the window. A hook follows
 * the visual viewport and re-renders the frame on each resize. The caller owns closing: the frame
 * only passes the tap on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { TintedIcon } from '../icon/TintedIcon';
import styles from './AppDialogFrame.module.css';

/** While the on-screen keyboard is up, the dialog keeps to the space above it. */
function useVisibleHeight(): number | undefined {
  // Undefined outside a browser and in browsers without this API; the height then stays undefined
  // and no inline limit is set.
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const [height, setHeight] = useState(viewport?.height);
  useEffect(() => {
    if (viewport === undefined || viewport === null) return;
    // If a keyboard shrinks the viewport from 800 to 500 pixels, this sets 500 and the area's
    // maxHeight follows.
    const update = () => setHeight(viewport.height);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [viewport]);
  return height ?? undefined;
}

/** The card every dialog is drawn in; the close button shows when the dialog can be dismissed. */
export function AppDialogFrame({ child, onClose }: { child: ReactNode; onClose?: () => void }) {
  const translate = useTranslate();
  const height = useVisibleHeight();
  return (
    <div className={styles.area} style={height === undefined ? undefined : { maxHeight: height }}>
      <div className={styles.card}>
        {onClose === undefined ? null : (
          <div className={styles.closeRow}>
            <button
              type="button"
              className={styles.close}
              aria-label={translate('close')}
              data-testid="dialog-close"
              onClick={onClose}
            >
              <TintedIcon src="assets/images/ic_cancel.png" color="#8A0018" height={14} />
            </button>
          </div>
        )}
        <div className={styles.content}>{child}</div>
      </div>
    </div>
  );
}

import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import styles from './AppScrollbar.module.css';

export const SCROLLBAR_FADE_DELAY_MS = 600;

/**
 * A thin bar over a scrolling list that shows while it scrolls and fades 600 ms after the last
 * scroll. The bar is moved with transforms on its own layer, so it repaints nothing else. Where
 * the platform draws its own indicator (Apple's), the bar is never shown.
 */
export function AppScrollbar({
  children,
  controller,
  className,
  testId,
  platformIndicator,
}: {
  children: ReactNode;
  /** The list's scroll element, for callers that scroll it themselves. */
  controller?: RefObject<HTMLDivElement | null>;
  className?: string;
  testId?: string;
  /** The platform draws its own scroll indicator. */
  platformIndicator: boolean;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = controller ?? own;
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const list = scroller.current;
    const thumb = bar.current;
    if (list === null || thumb === null || platformIndicator) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const extent = list.scrollHeight - list.clientHeight;
      if (extent <= 0) return;
      const length = Math.max(24, (list.clientHeight * list.clientHeight) / list.scrollHeight);
      const offset = (list.scrollTop / extent) * (list.clientHeight - length);
      thumb.style.height = `${length}px`;
      thumb.style.transform = `translateY(${offset}px)`;
      thumb.classList.add(styles.visible);
      clearTimeout(timer);
      timer = setTimeout(() => thumb.classList.remove(styles.visible), SCROLLBAR_FADE_DELAY_MS);
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [scroller, platformIndicator]);

  return (
    <div className={`${styles.frame} ${className ?? ''}`}>
      <div ref={scroller} className={styles.scroller} data-testid={testId}>
        {children}
      </div>
      {platformIndicator ? null : (
        <div ref={bar} className={styles.bar} data-testid="app-scrollbar" />
      )}
    </div>
  );
}

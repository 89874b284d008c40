import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { classNames } from "@/ui/class-names";
import reveal from "@/ui/focus-reveal.module.css";
import styles from "@/ui/pull-to-refresh.module.css";

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough (or presses the refresh button); the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The name of the refresh action and of its progress for screen readers, e.g. "Refresh". */
  label: string;
  children: ReactNode;
  className?: string;
}

/** How far the indicator must be pulled to refresh, and how far it can go, in pixels. */
const _threshold = 72;
const _maxPull = 112;

/** The pull follows the finger at half its distance, so it feels like stretching. */
export function pullDistanceOf(dragged: number): number {
  return Math.min(Math.max(dragged, 0) * 0.5, _maxPull);
}

/**
 * A scrolling area whose content, pulled down from the top, is refreshed. Keyboard and screen-reader
 * users get a refresh button, shown when it has the focus.
 */
export function PullToRefresh({ onRefresh, label, children, className }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefreshRef.current().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  }, []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const indicator = indicatorRef.current;
    if (!scroller || !indicator) return;
    let startY: number | undefined;
    let pull = 0;
    const show = (distance: number) => {
      pull = distance;
      indicator.style.setProperty("--pull", `${distance}px`);
      indicator.style.setProperty("--pull-progress", String(Math.min(distance / _threshold, 1)));
      indicator.dataset.pulling = distance > 0 ? "true" : "";
    };
    const onStart = (event: TouchEvent) => {
      startY = scroller.scrollTop <= 0 && !refreshingRef.current ? event.touches[0]?.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      const distance = pullDistanceOf(y - startY);
      if (distance > 0 && scroller.scrollTop <= 0) {
        if (event.cancelable) event.preventDefault();
        show(distance);
      } else if (pull > 0) {
        show(0);
      }
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const reached = pull >= _threshold;
      show(0);
      if (reached) refresh();
    };
    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }, [refresh]);

  return (
    <div className={classNames(styles.container, className)}>
      <button type="button" className={`${styles.keyboardRefresh} ${reveal.hiddenUntilFocused}`} onClick={refresh} disabled={refreshing}>
        {label}
      </button>
      <div ref={scrollerRef} className={styles.scroller} aria-busy={refreshing}>
        {children}
      </div>
      <div
        ref={indicatorRef}
        className={styles.indicator}
        data-refreshing={refreshing || undefined}
        style={{ "--pull": "0px", "--pull-progress": "0" } as CSSProperties}
        {...(refreshing ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
      >
        <svg viewBox="0 0 24 24" className={styles.ring} aria-hidden>
          <circle cx="12" cy="12" r="8" pathLength="100" />
        </svg>
      </div>
    </div>
  );
}

import {
  Children,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";
import { classNames } from "@/ui/class-names";
import styles from "@/ui/pager.module.css";

export interface PagerHandle {
  /** Moves to page `index` with an ease-out cubic curve (at once when motion is reduced). */
  animateToPage(index: number, durationMs?: number): void;
}

export interface PagerProps {
  /** One child per page. */
  children: ReactNode;
  /** Runs whenever the pager settles on another page, after a swipe, a key or `animateToPage`. */
  onPageChange?: (index: number) => void;
  /** The name of the pager for screen readers. */
  label: string;
  /** The name of each page for screen readers, e.g. "2 of 3". */
  pageLabel?: (index: number, count: number) => string;
  ref?: Ref<PagerHandle>;
  className?: string;
}

const _easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The page a horizontal scroll position shows; right-to-left positions count from 0 downwards. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(Math.max(Math.round(Math.abs(scrollLeft) / pageWidth), 0), count - 1);
}

/** Pages side by side that snap into place when swiped; arrow keys move between them. */
export function Pager({ children, onPageChange, label, pageLabel, ref, className }: PagerProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pages = Children.toArray(children);
  const count = pages.length;
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const animation = useRef<number>(undefined);
  const onPageChangeRef = useRef(onPageChange);

  useEffect(() => {
    onPageChangeRef.current = onPageChange;
  }, [onPageChange]);

  const settle = () => {
    const scroller = scrollerRef.current;
    if (!scroller || animation.current !== undefined) return;
    const index = pageAt(scroller.scrollLeft, scroller.clientWidth, count);
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    onPageChangeRef.current?.(index);
  };
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Browsers without `scrollend` settle once scrolling has paused.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => settleRef.current(), 120);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      settleRef.current();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("scrollend", onScrollEnd);
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("scrollend", onScrollEnd);
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, []);

  const animateToPage = (index: number, durationMs = 240) => {
    const scroller = scrollerRef.current;
    if (!scroller || count === 0) return;
    const target = Math.min(Math.max(index, 0), count - 1);
    const rtl = getComputedStyle(scroller).direction === "rtl";
    const to = (rtl ? -1 : 1) * target * scroller.clientWidth;
    const from = scroller.scrollLeft;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const finish = () => {
      animation.current = undefined;
      scroller.style.scrollSnapType = "";
      scroller.scrollLeft = to;
      settleRef.current();
    };
    if (durationMs <= 0 || from === to || matchesMediaQuery(reducedMotionQuery)) {
      finish();
      return;
    }
    // Snapping would fight the frames of the animation.
    scroller.style.scrollSnapType = "none";
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      scroller.scrollLeft = from + (to - from) * _easeOutCubic(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else finish();
    };
    animation.current = requestAnimationFrame(step);
  };

  useImperativeHandle(ref, () => ({ animateToPage }));

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const forward = (event.key === "ArrowRight") !== rtl;
    event.preventDefault();
    animateToPage(currentRef.current + (forward ? 1 : -1));
  };

  return (
    <div
      ref={scrollerRef}
      className={classNames(styles.pager, className)}
      role="region"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          className={styles.page}
          role="group"
          aria-label={pageLabel?.(i, count)}
          inert={i !== current}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

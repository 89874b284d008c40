import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";
import styles from "@/ui/dismissible.module.css";
import reveal from "@/ui/focus-reveal.module.css";

export type DismissDirection = "endToStart" | "startToEnd";

export interface DismissibleProps {
  children: ReactNode;
  /** Runs once the row has slid away and its gap has closed. */
  onDismissed: () => void;
  /** Drawn behind the row while it is swiped (e.g. the delete colour and icon near the end edge). */
  background: ReactNode;
  /** The name of the dismiss button that keyboard and screen-reader users get, e.g. "Delete". */
  dismissLabel: string;
  /** The one direction the row can be swiped in, along the reading direction; end to start unless said. */
  direction?: DismissDirection;
  /** The part of the row's width it must be swiped past to go; 0.4 unless said. */
  threshold?: number;
}

const _slideMs = 200;
const _collapseMs = 300;
/** Movement before a touch counts as a swipe rather than a tap or a scroll. */
const _slop = 8;

type _Phase = "idle" | "sliding" | "collapsing" | "gone";

/** +1 when the row leaves toward the physical right, -1 toward the left. */
export function dismissSign(direction: DismissDirection, dir: "ltr" | "rtl"): 1 | -1 {
  const towardStart = direction === "endToStart";
  return (dir === "rtl") === towardStart ? 1 : -1;
}

/** A row that the user swipes away in one direction; past the threshold it slides out, then its gap closes. */
export function Dismissible({
  children,
  onDismissed,
  background,
  dismissLabel,
  direction = "endToStart",
  threshold = 0.4,
}: DismissibleProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<_Phase>("idle");
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [height, setHeight] = useState<number>();
  const gesture = useRef<{ id: number; x: number; y: number; swiping: boolean; moved: boolean }>(undefined);
  const onDismissedRef = useRef(onDismissed);

  useEffect(() => {
    onDismissedRef.current = onDismissed;
  }, [onDismissed]);

  const sign = () => dismissSign(direction, rootRef.current && getComputedStyle(rootRef.current).direction === "rtl" ? "rtl" : "ltr");

  const dismiss = () => {
    if (phase !== "idle") return;
    const width = rowRef.current?.offsetWidth ?? 0;
    if (matchesMediaQuery(reducedMotionQuery)) {
      setPhase("gone");
      onDismissedRef.current();
      return;
    }
    setOffset(sign() * width);
    setPhase("sliding");
  };

  useEffect(() => {
    if (phase === "sliding") {
      const timer = setTimeout(() => {
        setHeight(rootRef.current?.offsetHeight ?? 0);
        setPhase("collapsing");
      }, _slideMs);
      return () => clearTimeout(timer);
    }
    if (phase === "collapsing") {
      const timer = setTimeout(() => onDismissedRef.current(), _collapseMs);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  useEffect(() => {
    // One frame at the measured height, so that the change to zero is animated.
    if (phase !== "collapsing" || !height) return;
    const frame = requestAnimationFrame(() => setHeight(0));
    return () => cancelAnimationFrame(frame);
  }, [phase, height]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (phase !== "idle" || !event.isPrimary || event.button !== 0) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, swiping: false, moved: false };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(dx) < _slop && Math.abs(dy) < _slop) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = undefined;
        return;
      }
      g.swiping = true;
      setDragging(true);
      rowRef.current?.setPointerCapture?.(event.pointerId);
    }
    g.moved = true;
    const s = sign();
    // Only the allowed direction moves the row.
    setOffset(s * Math.max(dx * s, 0));
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = g.moved ? { ...g, id: -1 } : undefined;
    setDragging(false);
    const width = rowRef.current?.offsetWidth ?? 0;
    if (g.swiping && width > 0 && Math.abs(offset) >= threshold * width && event.type === "pointerup") dismiss();
    else setOffset(0);
  };

  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-phase={phase}
      style={height === undefined ? undefined : { blockSize: height }}
    >
      <div className={styles.background} aria-hidden hidden={offset === 0 && phase === "idle"}>
        {background}
      </div>
      <div
        ref={rowRef}
        className={styles.row}
        data-dragging={dragging || undefined}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // A swipe that ends over a button is not a press of it.
          if (gesture.current?.moved) {
            event.preventDefault();
            event.stopPropagation();
          }
          gesture.current = undefined;
        }}
      >
        {children}
      </div>
      <button type="button" className={`${styles.dismissButton} ${reveal.hiddenUntilFocused}`} onClick={dismiss} disabled={phase !== "idle"}>
        {dismissLabel}
      </button>
    </div>
  );
}

import { useEffect, useRef, useState } from "react";

/**
 * The value, while `active` caught up at most once per animation frame: a reply's text changes with every
 * delta, and drawing it more often than the screen shows it is wasted work. Inactive, the value passes at once.
 */
export function useFrameCoalesced<T>(value: T, active: boolean): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const frame = useRef<number | undefined>(undefined);
  // Kept current while inactive, so that streaming again starts from this value and not from an old one.
  if (!active && shown !== value) setShown(value);

  useEffect(() => {
    latest.current = value;
    if (!active || frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      setShown(latest.current);
    });
  }, [value, active]);

  // Forgetting the cancelled frame lets a component mounted again (as React's strict mode does) schedule anew.
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  return active ? shown : value;
}

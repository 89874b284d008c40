import { useEffect, useRef, useState } from "react";
import { VodudCurves } from "@/design/vodud-curves";
import { useReducedMotion } from "@/design/media-query";
import { VodudMark } from "@/widgets/vodud-mark";

export const launchMarkDuration = 1400;

export interface VodudLaunchMarkProps {
  /** The launch screen uses 104. */
  size: number;
  /** Runs once when the entrance has finished, and never once the mark has left the screen. */
  onFinished?: () => void;
  label?: string;
}

/**
 * The brand mark's entrance: it draws itself over 1400 ms while swinging from 5 degrees to upright,
 * slightly past it near the end. Under reduced motion the finished mark stands still for the same time.
 */
export function VodudLaunchMark({ size, onFinished, label }: VodudLaunchMarkProps) {
  const reducedMotion = useReducedMotion();
  const [value, setValue] = useState(0);
  const finishedRef = useRef(onFinished);
  useEffect(() => {
    finishedRef.current = onFinished;
  }, [onFinished]);
  const done = useRef(false);

  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const finish = () => {
      if (done.current) return;
      done.current = true;
      finishedRef.current?.();
    };
    const tick = (now: number) => {
      start ??= now;
      const linear = Math.min(1, (now - start) / launchMarkDuration);
      setValue(linear);
      if (linear < 1) frame = requestAnimationFrame(tick);
      else finish();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const shown = reducedMotion ? 1 : value;
  const turn = reducedMotion ? 0 : (1 - VodudCurves.easeOutBack(value)) * (Math.PI / 36);
  return (
    <div style={{ inlineSize: size, blockSize: size, transform: `rotate(${turn}rad)` }}>
      <VodudMark size={size} progress={shown} label={label} />
    </div>
  );
}

import type { CSSProperties } from "react";
import { classNames } from "@/ui/class-names";
import styles from "@/ui/progress.module.css";

/** Which colour the indicator is drawn in: the theme's progress colour, another role, or the text colour around it. */
export type ProgressTone = "progress" | "primary" | "error" | "current";

interface _ProgressProps {
  /** 0 to 1; absent for an indeterminate indicator. */
  value?: number;
  /** The accessible name, e.g. what is loading. */
  label?: string;
  tone?: ProgressTone;
  className?: string;
}

export interface ProgressRingProps extends _ProgressProps {
  /** Diameter in pixels. */
  size?: number;
  strokeWidth?: number;
  /** Draws the outline-coloured track; by default only determinate rings have one. */
  track?: boolean;
}

export interface ProgressBarProps extends _ProgressProps {
  /** Thickness in pixels. */
  height?: number;
}

function _clamped(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

function _ariaProps(value: number | undefined, label: string | undefined) {
  return {
    role: "progressbar",
    "aria-label": label,
    "aria-valuemin": value === undefined ? undefined : 0,
    "aria-valuemax": value === undefined ? undefined : 100,
    "aria-valuenow": value === undefined ? undefined : Math.round(_clamped(value) * 100),
  } as const;
}

/** A circular indicator: a spinning arc when indeterminate, a filled share of the circle otherwise. */
export function ProgressRing({
  value,
  label,
  tone = "progress",
  size = 20,
  strokeWidth = 2.5,
  track = value !== undefined,
  className,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = value === undefined ? 0.28 : _clamped(value);
  const centre = size / 2;
  return (
    <span
      {..._ariaProps(value, label)}
      className={classNames(styles.ring, styles[tone], value === undefined && styles.spinning, className)}
      style={{ inlineSize: size, blockSize: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        {track && (
          <circle className={styles.track} cx={centre} cy={centre} r={radius} fill="none" strokeWidth={strokeWidth} />
        )}
        <circle
          className={styles.arc}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
    </span>
  );
}

/** A straight indicator with rounded ends over an outline-coloured track. */
export function ProgressBar({ value, label, tone = "progress", height = 4, className }: ProgressBarProps) {
  const style = { blockSize: height, "--progress-fraction": value === undefined ? undefined : _clamped(value) };
  return (
    <div
      {..._ariaProps(value, label)}
      className={classNames(styles.bar, styles[tone], value === undefined && styles.sliding, className)}
      style={style as CSSProperties}
    >
      <div className={styles.fill} />
    </div>
  );
}

import type { CSSProperties } from "react";
import styles from "@/widgets/skeleton.module.css";

export interface SkeletonProps {
  /** Absent means as wide as the space allows; a number is in CSS pixels. */
  width?: number | string;
  /** A number is in CSS pixels. */
  height: number | string;
  radius?: number;
  /** The outer margin, as CSS. */
  margin?: string;
}

/** A rounded placeholder whose colour pulses while its content loads (still under reduced motion). */
export function Skeleton({ width, height, radius = 8, margin }: SkeletonProps) {
  const style: CSSProperties = { inlineSize: width ?? "100%", blockSize: height, borderRadius: radius, margin };
  return <div className={styles.skeleton} style={style} aria-hidden="true" />;
}

/** Stands in for one thread card: the avatar, then bars for title, preview and meta line. */
export function ThreadCardSkeleton() {
  return (
    <div className={styles.threadCard} aria-hidden="true">
      <Skeleton width={36} height={36} radius={18} />
      <div className={styles.lines}>
        <Skeleton width="72%" height={14} radius={6} />
        <Skeleton width="54%" height={12} radius={6} />
        <Skeleton width="34%" height={10} radius={5} />
      </div>
    </div>
  );
}

export interface ThreadListSkeletonProps {
  count: number;
  /** The outer padding, as CSS. */
  padding?: string;
  /** What a screen reader announces while the list loads. */
  label?: string;
}

/** A column of thread-card placeholders that does not scroll. */
export function ThreadListSkeleton({ count, padding, label }: ThreadListSkeletonProps) {
  return (
    <div
      className={styles.threadList}
      style={{ padding }}
      {...(label ? { role: "status", "aria-label": label, "aria-busy": true } : {})}
    >
      {Array.from({ length: count }, (_, i) => (
        <ThreadCardSkeleton key={i} />
      ))}
    </div>
  );
}

/** Stands in for one expert tile: the accent stripe, the avatar, and bars for name, tagline and footnote. */
export function PersonaTileSkeleton() {
  return (
    <div className={styles.personaTile} aria-hidden="true">
      <Skeleton height={3} radius={0} />
      <div className={styles.tileBody}>
        <Skeleton width={42} height={42} radius={21} />
        <Skeleton width="62%" height={14} radius={6} margin="6px 0 0" />
        <Skeleton width="84%" height={10} radius={5} />
        <Skeleton width="48%" height={10} radius={5} />
        <Skeleton width={72} height={20} radius={999} margin="6px 0 0" />
      </div>
    </div>
  );
}

import { ProgressRing } from "@/ui/progress";
import styles from "@/ui/screen-fallback.module.css";

/** Stands where a screen is still being fetched; it shows itself only when the wait is long enough to notice. */
export function ScreenFallback({ label }: { label: string }) {
  return (
    <div className={styles.fallback} aria-busy="true">
      <ProgressRing size={32} strokeWidth={3} label={label} className={styles.ring} />
    </div>
  );
}

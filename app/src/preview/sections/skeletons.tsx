/*
 * Shows the loading placeholders side by side for the preview: two bare shapes, a conversation
 * list with a count of three and a pair of persona tiles. The props are all fixed, so the section
 * holds no state.
 */
import type { PreviewSection } from "@/preview/preview-section";
import styles from "@/preview/sections/design-sections.module.css";
import { PersonaTileSkeleton, Skeleton, ThreadListSkeleton } from "@/widgets/skeleton";

/**
 * The second shape is a circle, as its radius of 24 is half of its side of 48.
 */
function SkeletonsPreview() {
  return (
    <div className={styles.list}>
      <div className={styles.row}>
        <Skeleton width={120} height={16} radius={6} />
        <Skeleton width={48} height={48} radius={24} />
      </div>
      <ThreadListSkeleton count={3} label="Loading conversations" />
      <div className={styles.tiles}>
        <PersonaTileSkeleton />
        <PersonaTileSkeleton />
      </div>
    </div>
  );
}

export const section: PreviewSection = { id: "skeletons", title: "Skeletons", Component: SkeletonsPreview };

/*
 * Shows progress rings and bars in both modes: without `value` when the amount is unknown, and
 * with a fraction from 0 to 1 when it is known. Sizes, stroke widths and tones vary between them.
 */
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { ProgressBar, ProgressRing } from "@/ui/progress";

function ProgressPreview() {
  // The bar fractions are typed by hand to match their captions: 142 / 200 = 0.71 and 8 / 200 =
  // 0.04. Change a caption and its value together.
  const t = useSampleText();
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <ProgressRing label={t("Loading", "جارٍ التحميل")} />
        <ProgressRing label={t("Loading", "جارٍ التحميل")} size={36} strokeWidth={3.5} />
        <ProgressRing label={t("Uploaded", "تم الرفع")} value={0.3} size={36} strokeWidth={3.5} />
        <ProgressRing label={t("Uploaded", "تم الرفع")} value={0.75} size={36} strokeWidth={3.5} tone="primary" />
      </div>
      <p className={styles.caption}>{t("142 of 200 credits", "142 من 200 رصيد")}</p>
      <ProgressBar label={t("Credits", "الرصيد")} value={0.71} height={6} tone="primary" />
      <p className={styles.caption}>{t("8 of 200 credits", "8 من 200 رصيد")}</p>
      <ProgressBar label={t("Credits", "الرصيد")} value={0.04} height={6} tone="error" />
      <ProgressBar label={t("Loading", "جارٍ التحميل")} />
    </div>
  );
}

export const section: PreviewSection = { id: "progress", title: "Progress", Component: ProgressPreview };

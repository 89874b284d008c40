/*
 * Shows the section header with a subtitle and trailing button, with Arabic text, and with a title
 * long enough to wrap. The strings are fixed and do not follow the preview language, so both
 * scripts can be compared in either direction.
 */
import { VodudIcons } from "@/design/vodud-icons";
import type { PreviewSection } from "@/preview/preview-section";
import styles from "@/preview/sections/design-sections.module.css";
import { IconButton } from "@/ui/icon-button";
import { SectionHeader } from "@/widgets/section-header";

function SectionHeadersPreview() {
  return (
    <div className={styles.list}>
      <SectionHeader
        level={3}
        title="Sagewell"
        subtitle="One intelligence. Many experts."
        trailing={
          <IconButton label="Notifications" icon={<VodudIcons.notifications size={22} />} />
        }
      />
      <SectionHeader level={3} title="المستشار القانوني" subtitle="إجابات واضحة عن أسئلتك القانونية" />
      <SectionHeader level={3} title="A title long enough to wrap onto a second line on a phone" />
    </div>
  );
}

/**
 * Passes the component itself, not a rendered element.
 */
export const section: PreviewSection = {
  id: "section-headers",
  title: "Section headers",
  Component: SectionHeadersPreview,
};

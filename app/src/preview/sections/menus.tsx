/*
 * Opens two popup menus, one plain and one with icons, a toggle and a destructive item. Most
 * choices store their key, which the status line below prints; pinning flips its own flag instead.
 */
import { useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { PopupMenu } from "@/ui/popup-menu";

function MenusPreview() {
  const t = useSampleText();
  const [pinned, setPinned] = useState(false);
  // Undefined until a first choice is made, which the caption reads as nothing chosen. It holds
  // the item's key and not its label, so the Arabic caption shows "share" too.
  const [last, setLast] = useState<string>();
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <PopupMenu
          label={t("More", "المزيد")}
          items={[
            { key: "share", label: t("Share transcript", "مشاركة المحادثة"), onSelect: () => setLast("share") },
            { key: "reload", label: t("Reload conversation", "تحديث المحادثة"), onSelect: () => setLast("reload") },
          ]}
        />
        <PopupMenu
          label={t("Conversation actions", "إجراءات المحادثة")}
          iconSize={20}
          tone="muted"
          items={[
            { key: "rename", label: t("Rename", "إعادة تسمية"), onSelect: () => setLast("rename") },
            {
              key: "pin",
              label: pinned ? t("Unpin", "إلغاء التثبيت") : t("Pin", "تثبيت"),
              icon: <VodudIcons.pinned />,
              // Leaves `last` alone, so the caption keeps the earlier choice. The visible effect
              // is the label, which reads "Unpin" after the first press and "Pin" after the
              // second.
              onSelect: () => setPinned(!pinned),
            },
            {
              key: "delete",
              label: t("Delete", "حذف"),
              icon: <VodudIcons.delete />,
              destructive: true,
              // Records the key like the other items; nothing is removed.
              onSelect: () => setLast("delete"),
            },
          ]}
        />
      </div>
      <p className={styles.caption} role="status">
        {last ? t(`Chose: ${last}`, `الاختيار: ${last}`) : t("Nothing chosen yet", "لم يُختر شيء بعد")}
      </p>
    </div>
  );
}

export const section: PreviewSection = { id: "menus", title: "Menus", Component: MenusPreview };

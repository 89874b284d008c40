/*
 * Builds a settings-style card from list rows and toggle rows, covering leading icons, values,
 * chevrons, a destructive row and a trailing button. The two toggles hold real state here, while
 * the tappable rows get handlers that do nothing.
 */
import { useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { IconButton } from "@/ui/icon-button";
import { ListRow } from "@/ui/list-row";
import { ToggleRow } from "@/ui/toggle-row";

function RowsPreview() {
  const t = useSampleText();
  // Controls its toggle fully: the row reports a change through `onCheckedChange`, and the switch
  // moves because the new value comes back as `checked`. The two toggles start opposite, so both
  // looks are visible at once.
  const [push, setPush] = useState(true);
  const [email, setEmail] = useState(false);
  // The account row's title is Arabic in both variants, and `titleDir="auto"` lets the browser
  // take the direction from the text itself and not from the page. That row also has a button of
  // its own at the end, next to its row-wide handler. The last row has no `onClick`, which shows
  // the plain, inactive form.
  return (
    <div className={styles.card}>
      <ListRow
        leading={<VodudIcons.theme />}
        title={t("Theme", "السمة")}
        value={t("Match device", "حسب الجهاز")}
        chevron
        onClick={() => {}}
      />
      <ListRow leading={<VodudIcons.locked />} title={t("Change password", "تغيير كلمة المرور")} chevron onClick={() => {}} />
      <ToggleRow
        icon={<VodudIcons.notifications />}
        title={t("Push notifications", "الإشعارات الفورية")}
        subtitle={t("Banners on this phone", "تنبيهات على هذا الهاتف")}
        checked={push}
        onCheckedChange={setPush}
      />
      <ToggleRow
        icon={<VodudIcons.email />}
        title={t("Email", "البريد الإلكتروني")}
        subtitle={t("Announcements sent to your inbox", "إعلانات تُرسل إلى بريدك")}
        checked={email}
        onCheckedChange={setEmail}
      />
      <ListRow
        leading={<VodudIcons.delete />}
        title={t("Delete account", "حذف الحساب")}
        subtitle={t("Removes every conversation, file and image", "يزيل كل محادثة وملف وصورة")}
        destructive
        chevron
        onClick={() => {}}
      />
      <hr className={styles.divider} />
      <ListRow
        leading={<span className={styles.avatar}>LH</span>}
        title="ليلى حداد"
        titleDir="auto"
        subtitle={t("Signed in", "مسجّل الدخول")}
        onClick={() => {}}
        trailing={
          <IconButton label={t("Remove from this device", "إزالة من هذا الجهاز")} icon={<VodudIcons.close />} tone="muted" size={18} />
        }
      />
      <ListRow title={t("A row without an action", "صف بلا إجراء")} subtitle={t("Only text", "نص فقط")} />
    </div>
  );
}

export const section: PreviewSection = { id: "rows", title: "Rows", Component: RowsPreview };

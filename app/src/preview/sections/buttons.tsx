/*
 * Shows the text and icon buttons in their variants, with labels in the language of the preview's
 * direction. One full-width button is live: a press sets the busy state and a timer clears it, so
 * the change can be watched both ways. The button below it is always busy, which keeps that look
 * in view without a press.
 */
import { useEffect, useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { Button } from "@/ui/button";
import { IconButton } from "@/ui/icon-button";

function ButtonsPreview() {
  const t = useSampleText();
  // Drives only the button that can be pressed; the other busy buttons have the flag fixed.
  const [busy, setBusy] = useState(false);
  // Runs when `busy` changes. A press sets it to true, the effect starts a timer, and 1500 ms
  // later the state returns to false.
  useEffect(() => {
    // Without this test the effect would also start a timer on the first render and after each
    // return to idle.
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), 1500);
    // Cancels the pending timer if the section is unmounted or the effect runs again, so no old
    // timer can end a later busy period early.
    return () => clearTimeout(timer);
  }, [busy]);
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <Button>{t("Sign in", "تسجيل الدخول")}</Button>
        <Button variant="outlined" icon={<VodudIcons.delete />}>
          {t("Delete", "حذف")}
        </Button>
        <Button variant="text">{t("Forgot your password?", "نسيت كلمة المرور؟")}</Button>
      </div>
      <div className={styles.row}>
        <Button destructive>{t("Delete", "حذف")}</Button>
        <Button variant="outlined" destructive icon={<VodudIcons.delete />}>
          {t("Delete", "حذف")}
        </Button>
        <Button variant="text" compact>
          {t("View plans", "عرض الباقات")}
        </Button>
        <Button disabled>{t("Disabled", "معطّل")}</Button>
      </div>
      <Button fullWidth busy={busy} busyLabel={t("Signing in…", "جارٍ تسجيل الدخول…")} onClick={() => setBusy(true)}>
        {t("Press to go busy", "اضغط ليصبح مشغولًا")}
      </Button>
      <Button fullWidth busy busyLabel={t("Sending…", "جارٍ الإرسال…")}>
        {t("Send code", "إرسال الرمز")}
      </Button>
      <div className={styles.row}>
        <IconButton label={t("Remove from this device", "إزالة من هذا الجهاز")} icon={<VodudIcons.close />} tone="muted" />
        <IconButton label={t("Notifications", "الإشعارات")} icon={<VodudIcons.notifications />} />
        <IconButton label={t("Back", "رجوع")} icon={<VodudIcons.back />} />
        <IconButton label={t("Attach a document", "إرفاق مستند")} icon={<VodudIcons.upload />} busy />
        <IconButton label={t("Search", "بحث")} icon={<VodudIcons.search />} tone="primary" />
        <IconButton label={t("Delete", "حذف")} icon={<VodudIcons.delete />} tone="error" disabled />
      </div>
    </div>
  );
}

export const section: PreviewSection = { id: "buttons", title: "Buttons", Component: ButtonsPreview };

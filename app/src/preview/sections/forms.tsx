/*
 * Runs a sign-up form through validation and a simulated request. Field validators return a
 * message or undefined, and the submit handler then starts the busy state. An effect watches that
 * state, waits on a timer and swaps it for the accepted notice. Nothing is sent or stored.
 */
import { useEffect, useState } from "react";
import type { PreviewSection } from "@/preview/preview-section";
import { usePasswordToggleLabels, useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { Button } from "@/ui/button";
import { Form, useForm } from "@/ui/form";
import { TextField } from "@/ui/text-field";

function FormsPreview() {
  const t = useSampleText();
  const passwordToggle = usePasswordToggleLabels();
  const form = useForm();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Plays the part of the server: 1500 ms after `busy` turns true, the button is released and the
  // notice appears.
  useEffect(() => {
    // The effect also runs on mount and when `busy` falls back to false; neither run may start a
    // timer.
    if (!busy) return;
    const timer = setTimeout(() => {
      setBusy(false);
      setDone(true);
    }, 1500);
    // Cancels the pending timer on unmount, so it cannot set state for a form that has gone.
    return () => clearTimeout(timer);
  }, [busy]);
  // Returns the message to show, or undefined when the value passes.
  const emailRule = (value: string) => {
    const email = value.trim();
    // The empty check comes first, because an empty value would also fail the next test and get
    // the less helpful message. Spaces alone count as empty after the trim.
    if (email === "") return t("Please enter your email", "أدخل بريدك الإلكتروني");
    if (!email.includes("@") || !email.includes(".")) {
      return t("That does not look like an email address", "هذا لا يبدو بريدًا إلكترونيًا صحيحًا");
    }
    return undefined;
  };
  // Counts the raw length without trimming, so seven characters fail, eight pass, and spaces
  // count.
  const passwordRule = (value: string) =>
    value.length < 8 ? t("Use at least 8 characters", "استخدم ٨ أحرف على الأقل") : undefined;
  return (
    <Form
      form={form}
      aria-label={t("Create account", "إنشاء حساب")}
      className={`${styles.card} ${styles.padded} ${styles.stack}`}
      onSubmit={() => {
        // Clears the notice of an earlier run, so it does not stay up while the next one is busy.
        setDone(false);
        setBusy(true);
      }}
    >
      <p className={styles.caption}>
        {t(
          "Press the button with empty fields: every message shows and the first field takes the focus.",
          "اضغط الزر والحقول فارغة: تظهر كل الرسائل ويأخذ الحقل الأول التركيز.",
        )}
      </p>
      <TextField
        label={t("Your name", "اسمك")}
        autoCapitalize="words"
        enterKeyHint="next"
        validator={(value) => (value.trim() === "" ? t("Please enter your name", "أدخل اسمك من فضلك") : undefined)}
      />
      <TextField
        label={t("Email", "البريد الإلكتروني")}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCorrect={false}
        enterKeyHint="next"
        validator={emailRule}
      />
      <TextField
        label={t("Password", "كلمة المرور")}
        type="password"
        autoComplete="new-password"
        enterKeyHint="done"
        passwordToggle={passwordToggle}
        validator={passwordRule}
      />
      <Button type="submit" fullWidth busy={busy} busyLabel={t("Creating your account…", "جارٍ إنشاء حسابك…")}>
        {t("Create account", "إنشاء حساب")}
      </Button>
      {done && <p role="status">{t("Accepted.", "تم القبول.")}</p>}
    </Form>
  );
}

export const section: PreviewSection = { id: "forms", title: "Forms", Component: FormsPreview };

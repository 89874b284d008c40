/*
 * Lays out text fields in a range of configurations, from a plain email field to a growing
 * multiline one and a disabled one. None of them gets a controlled value: some start from
 * `defaultValue`, and this component neither stores nor reads what is typed. Labels come from one
 * bilingual helper, and both password fields share one set of toggle labels.
 */
import type { PreviewSection } from "@/preview/preview-section";
import { usePasswordToggleLabels, useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/controls-sections.module.css";
import { TextField } from "@/ui/text-field";

function FieldsPreview() {
  // Takes the English wording first and the Arabic second; swapping the arguments still compiles,
  // since both are strings.
  const t = useSampleText();
  // Fetched once and handed to both password fields, one of which shows helper text and the other
  // an error.
  const passwordToggle = usePasswordToggleLabels();
  // The password error is a fixed prop, not the outcome of a check on its five-letter default
  // "short". The counter wording is built by a callback: given 14 and 120 for the English title,
  // it returns "14 of 120 characters". The code field sets `dir="ltr"` itself, so its digits keep
  // that direction in the Arabic layout too.
  return (
    <div className={styles.stack}>
      <TextField label={t("Email", "البريد الإلكتروني")} type="email" inputMode="email" autoComplete="email" />
      <TextField label={t("Your name", "اسمك")} defaultValue={t("Layla Haddad", "ليلى حداد")} autoCapitalize="words" />
      <TextField
        label={t("Address", "العنوان")}
        hint="http://192.168.1.20:8000"
        type="url"
        inputMode="url"
        autoCorrect={false}
      />
      <TextField
        label={t("New password", "كلمة المرور الجديدة")}
        type="password"
        autoComplete="new-password"
        defaultValue="correct horse"
        passwordToggle={passwordToggle}
        helperText={t("This signs you out on every other device.", "سيؤدي هذا إلى تسجيل خروجك من كل الأجهزة الأخرى.")}
      />
      <TextField
        label={t("Password", "كلمة المرور")}
        type="password"
        defaultValue="short"
        passwordToggle={passwordToggle}
        error={t("Use at least 8 characters", "استخدم ٨ أحرف على الأقل")}
      />
      <TextField
        label={t("Title", "العنوان")}
        maxLength={120}
        defaultValue={t("Weekend in Fes", "عطلة في فاس")}
        counterLabel={(length, max) => t(`${length} of ${max} characters`, `${length} من ${max} حرفًا`)}
      />
      <TextField
        label={t("Verification code", "رمز التحقق")}
        digitsOnly
        maxLength={6}
        showCounter={false}
        autoComplete="one-time-code"
        inputClassName={styles.code}
        dir="ltr"
      />
      <TextField
        ariaLabel={t("Message", "رسالة")}
        hint={t("Message Dr. Amal", "راسل د. أمل")}
        multiline
        minRows={1}
        maxRows={5}
        maxHeight={130}
        autoCapitalize="sentences"
      />
      <TextField
        label={t("Anything else?", "أي شيء آخر؟")}
        multiline
        minRows={3}
        maxRows={6}
        hint={t("Allergies, goals, how you like answers", "الحساسية، الأهداف، وكيف تفضّل الإجابات")}
      />
      <TextField label={t("Disabled", "معطّل")} defaultValue={t("Cannot change", "لا يمكن تغييره")} disabled />
    </div>
  );
}

export const section: PreviewSection = { id: "fields", title: "Fields", Component: FieldsPreview };

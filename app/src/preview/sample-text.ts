import { usePreviewVariant } from "@/preview/preview-providers";

/** Picks the sample text of the direction the preview shows. */
export function useSampleText(): (english: string, arabic: string) => string {
  const { dir } = usePreviewVariant();
  return (english, arabic) => (dir === "rtl" ? arabic : english);
}

/** The labels of a password field's visibility toggle. */
export function usePasswordToggleLabels(): { show: string; hide: string } {
  const t = useSampleText();
  return { show: t("Show password", "إظهار كلمة المرور"), hide: t("Hide password", "إخفاء كلمة المرور") };
}

import { usePreviewVariant } from "@/preview/preview-providers";

/** Picks the sample text of the direction the preview shows. */
export function useSampleText(): (english: string, arabic: string) => string {
  const { dir } = usePreviewVariant();
  return (english, arabic) => (dir === "rtl" ? arabic : english);
}

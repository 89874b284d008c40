import { useMediaQuery } from "@/design/media-query";

/** Whether the screen is under 520 pixels wide; the app's column is never narrower than the screen below that. */
export function useNarrowScreen(): boolean {
  return useMediaQuery("(width < 520px)");
}

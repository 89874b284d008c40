import type { ReactNode } from "react";

/**
 * One block of the preview page. Each file in `preview/sections/` exports one as `section`;
 * the page lists them in file-name order.
 */
export type PreviewSection = {
  /** The anchor of the block on the page (`/preview.html#buttons`). */
  id: string;
  title: string;
  Component: () => ReactNode;
};

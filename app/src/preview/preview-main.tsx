import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { matchesMediaQuery, darkSchemeQuery } from "@/design/media-query";
import { PreviewApp } from "@/preview/preview-app";
import { previewVariantOf } from "@/preview/preview-variant";

const variant = previewVariantOf(location.search, matchesMediaQuery(darkSchemeQuery) ? "dark" : "light");
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PreviewApp variant={variant} />
    </StrictMode>,
  );
}

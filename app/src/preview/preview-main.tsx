import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
// Both interface languages side by side: every catalogue is loaded up front.
import "@/l10n/app-l10n-for";
import { useSystemBrightness } from "@/design/media-query";
import { PreviewApp } from "@/preview/preview-app";
import { previewVariantOf } from "@/preview/preview-variant";

/** Without a chosen theme the preview follows the device's light or dark setting, live. */
function PreviewRoot() {
  const system = useSystemBrightness();
  return <PreviewApp variant={previewVariantOf(location.search, system)} />;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PreviewRoot />
    </StrictMode>,
  );
}

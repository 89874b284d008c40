import { Direction } from "radix-ui";
import { createContext, useContext, useLayoutEffect, type ReactNode } from "react";
import { applyTheme, VodudTheme } from "@/design/vodud-theme";
import type { PreviewVariant } from "@/preview/preview-variant";
import { ToolkitHost } from "@/ui/toolkit-host";

const _VariantContext = createContext<PreviewVariant>({ theme: "light", dir: "ltr" });

/** The theme and direction the preview page is showing, for sections that pick sample texts by direction. */
export function usePreviewVariant(): PreviewVariant {
  return useContext(_VariantContext);
}

/**
 * What the application root provides to every screen, for the preview: the theme from the default brand
 * colour, the document's language and direction, and Radix's direction.
 */
export function PreviewProviders({ variant, children }: { variant: PreviewVariant; children: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyTheme(variant.theme === "dark" ? VodudTheme.dark() : VodudTheme.light(), root);
    root.dir = variant.dir;
    root.lang = variant.dir === "rtl" ? "ar" : "en";
  }, [variant]);

  return (
    <_VariantContext.Provider value={variant}>
      <Direction.Provider dir={variant.dir}>
        <ToolkitHost>{children}</ToolkitHost>
      </Direction.Provider>
    </_VariantContext.Provider>
  );
}

import { Direction } from "radix-ui";
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from "react";
import { applyTheme } from "@/design/apply-theme";
import { VodudTheme } from "@/design/vodud-theme";
import type { PreviewVariant } from "@/preview/preview-variant";
import { ContainerScope } from "@/state/react";
import { ToolkitHost } from "@/ui/toolkit-host";

const _VariantContext = createContext<PreviewVariant>({ theme: "light", dir: "ltr" });

/** The theme and direction the preview page is showing, for sections that pick sample texts by direction. */
export function usePreviewVariant(): PreviewVariant {
  return useContext(_VariantContext);
}

/**
 * What the application root provides to every screen, for the preview: the theme from the default brand
 * colour, the document's language and direction, Radix's direction and a state container with the web platform.
 */
export function PreviewProviders({ variant, children }: { variant: PreviewVariant; children: ReactNode }) {
  const { theme, dir } = variant;
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyTheme(theme === "dark" ? VodudTheme.dark() : VodudTheme.light(), root);
    root.dir = dir;
    root.lang = dir === "rtl" ? "ar" : "en";
  }, [theme, dir]);
  const value = useMemo(() => ({ theme, dir }), [theme, dir]);

  return (
    <_VariantContext.Provider value={value}>
      <Direction.Provider dir={dir}>
        <ContainerScope>
          <ToolkitHost>{children}</ToolkitHost>
        </ContainerScope>
      </Direction.Provider>
    </_VariantContext.Provider>
  );
}

import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * Preload links in the built page for the given font files (paths ending as in the package, such as
 * `inter/files/inter-latin-wght-normal.woff2`), so that the first screen's text is drawn in its own faces
 * without waiting for the stylesheet to ask. A file that is not in the build stops it: a renamed face
 * would otherwise lose its preload unnoticed.
 */
export function fontPreloads(files: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "sagewell:font-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((output) => output.type === "asset");
        return files.map((file): HtmlTagDescriptor => {
          const asset = assets.find((output) => output.originalFileNames.some((name) => name.replaceAll("\\", "/").endsWith(`/${file}`)));
          if (!asset) throw new Error(`The font ${file} is not in the build, so it cannot be preloaded.`);
          return {
            tag: "link",
            attrs: { rel: "preload", href: `${base}${asset.fileName}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          };
        });
      },
    },
  };
}

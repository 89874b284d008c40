import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { CatalogueBranding } from "../catalogue/catalogue";
import { defaultCatalogue } from "../catalogue/default-catalogue";

/** A catalogue colour (#RRGGBB, or #AARRGGBB with its alpha first) as CSS writes it. */
export function cssColour(value: string): string {
  const digits = value.trim().replace(/^#/, "").toLowerCase();
  return `#${digits.length === 8 ? digits.slice(2) : digits}`;
}

/** The colour the built icons are drawn in. */
const builtIconColour = cssColour(defaultCatalogue.branding.primary_color!);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export interface BrandedClient {
  /** The page, and its compressed copies by content encoding. */
  page: { plain: string; br: Buffer; gzip: Buffer };
  manifest: string;
  /** The SVG icons by file name, in the brand's colour. */
  svgIcons: Map<string, string>;
}

interface BuiltManifest {
  name?: string;
  icons?: { src: string; type?: string }[];
}

const svgIconNames = ["icon.svg", "icon-maskable.svg"];

/**
 * The built client's page, manifest and SVG icons carrying the catalogue's name and colour, so that an app
 * installed from an operator's service is theirs, not "Sagewell"; undefined when the build carries them already.
 */
export function brandedClient(root: string, branding: CatalogueBranding): BrandedClient | undefined {
  const colour = cssColour(branding.primary_color ?? builtIconColour);
  const manifestPath = join(root, "manifest.webmanifest");
  const base = existsSync(manifestPath) ? (JSON.parse(readFileSync(manifestPath, "utf8")) as BuiltManifest) : {};
  if (branding.name === (base.name ?? defaultCatalogue.branding.name) && colour === builtIconColour) return undefined;
  const name = escapeHtml(branding.name);
  const themeColour = `<meta name="theme-color" content="${colour}" />`;
  const page = readFileSync(join(root, "index.html"), "utf8")
    .replace(/<meta name="theme-color"[^>]*>/, "")
    .replace(/<title>[^<]*<\/title>/, `<title>${name}</title>${themeColour}`);

  const svgIcons = new Map<string, string>();
  for (const file of svgIconNames) {
    const path = join(root, file);
    if (existsSync(path)) svgIcons.set(file, readFileSync(path, "utf8").replaceAll(builtIconColour, colour));
  }

  // The PNG icons are drawn in the built colour only; another colour is carried by the SVG icons alone.
  const icons = colour === builtIconColour ? base.icons : base.icons?.filter((icon) => icon.type === "image/svg+xml");
  const maskable = svgIcons.has("icon-maskable.svg") && colour !== builtIconColour;
  const manifest = {
    ...base,
    name: branding.name,
    short_name: branding.name,
    description: branding.tagline,
    theme_color: colour,
    icons: maskable ? [...(icons ?? []), { src: "icon-maskable.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" }] : icons,
  };
  return { page: { plain: page, br: brotliCompressSync(page), gzip: gzipSync(page) }, manifest: JSON.stringify(manifest), svgIcons };
}

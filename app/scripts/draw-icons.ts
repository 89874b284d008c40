/**
 * Draws the installable app's icons from the brand mark: SVG icons written directly, PNG icons rendered
 * from them by Chromium. Run with `npm run icons -w app` after the mark changes; the results are committed.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { VodudColors } from "@/design/vodud-colors";
import { VodudTheme } from "@/design/vodud-theme";
import { _VodudPainter } from "@/widgets/vodud-painter";
import { chromiumPath } from "../e2e/chromium-path";

const publicDir = new URL("../public/", import.meta.url);

const _paper = VodudColors.css(VodudTheme.dark().ink);
const _core = VodudColors.css(VodudTheme.defaultCore);

// The finished mark's strokes span x 4.8..57.2 and y 10.8..45.2: this moves their middle to the centre.
const _centring = { x: 1, y: 4 };

interface _IconShape {
  /** The mark's size as a share of the icon's side. */
  readonly scale: number;
  /** Corner radius of the background as a share of the side; 0 fills the square, as maskable icons must. */
  readonly corner: number;
}

function _markSvg({ scale, corner }: _IconShape): string {
  const { prism, beam, rays } = _VodudPainter.paint(1);
  const side = _VodudPainter.side;
  const offset = (side * (1 - scale)) / 2;
  const line = (from: readonly number[], to: readonly number[], stroke: string) =>
    `<line x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}" stroke="${stroke}"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">`,
    `<rect width="${side}" height="${side}" rx="${side * corner}" fill="${_core}"/>`,
    `<g transform="translate(${offset} ${offset}) scale(${scale}) translate(${_centring.x} ${_centring.y})"`,
    ` fill="none" stroke-width="${_VodudPainter.strokeWidth}" stroke-linecap="round" stroke-linejoin="round">`,
    `<polygon points="${prism.points.map((p) => p.join(",")).join(" ")}" fill="${_paper}" fill-opacity="${prism.fillOpacity}" stroke="${_paper}"/>`,
    line(beam.from, beam.to, _paper),
    ...rays.map((ray) => line(ray.from, ray.to, VodudColors.css(VodudColors.accent(ray.accent)))),
    `</g></svg>`,
  ].join("");
}

const _any: _IconShape = { scale: 0.78, corner: 0.22 };
// Maskable icons keep everything inside the middle 80 % circle; the launcher cuts the rest.
const _maskable: _IconShape = { scale: 0.62, corner: 0 };
const _apple: _IconShape = { scale: 0.72, corner: 0 };

const svgIcons = { "icon.svg": _markSvg(_any), "icon-maskable.svg": _markSvg(_maskable) };
const pngIcons: readonly [name: string, side: number, shape: _IconShape][] = [
  ["icon-192.png", 192, _any],
  ["icon-512.png", 512, _any],
  ["icon-maskable-192.png", 192, _maskable],
  ["icon-maskable-512.png", 512, _maskable],
  ["apple-touch-icon.png", 180, _apple],
];

for (const [name, svg] of Object.entries(svgIcons)) writeFileSync(new URL(name, publicDir), `${svg}\n`);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, side, shape] of pngIcons) {
    await page.setViewportSize({ width: side, height: side });
    const svg = _markSvg(shape).replace("<svg ", `<svg width="${side}" height="${side}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: new URL(name, publicDir).pathname, omitBackground: true });
  }
} finally {
  await browser.close();
}

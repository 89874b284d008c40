/*
 * Paints a landscape for a prompt into one RGB byte array and encodes it as PNG. Words in the
 * prompt choose palette and features in `_scene`, while a random stream seeded from the prompt
 * sets positions and shapes. The painting steps share the array and overwrite or blend with what
 * is already there, so their order is the depth order from sky to grain. They also share the
 * random stream: adding, removing or reordering a draw changes the pictures that existing prompts
 * give.
 */
import { encodePng } from "./png-encoding";
import { seededRandom } from "./seeded-random";

/** The picture sizes the image endpoint accepts, as "widthxheight". */
export const imageSizes = ["1024x1024", "1536x1024", "1024x1536"] as const;
export type ImageSize = (typeof imageSizes)[number];

/**
 * The cast widens the tuple to plain strings, because `includes` on the literal type would not
 * accept an arbitrary string.
 */
export function isImageSize(value: unknown): value is ImageSize {
  return typeof value === "string" && (imageSizes as readonly string[]).includes(value);
}

type _Rgb = [number, number, number];

/**
 * Colour channels run from 0 to 255. `land` goes from the farthest ridge to the nearest and needs
 * three entries, since the skyline and the water colour read the third.
 */
interface _Scene {
  skyTop: _Rgb;
  skyBottom: _Rgb;
  land: _Rgb[];
  light: _Rgb;
  water: _Rgb | undefined;
  night: boolean;
  city: boolean;
  grain: number;
}

/**
 * The first entry with a matching word wins, so "snow at night" gets the night palette. Words
 * match inside longer ones too, which lets "star" cover "stars".
 */
const _moods: { words: string[]; scene: Partial<_Scene> }[] = [
  { words: ["night", "star", "moon", "galaxy", "space", "midnight"], scene: { skyTop: [8, 12, 38], skyBottom: [42, 48, 96], light: [236, 234, 214], night: true, land: [[30, 34, 70], [22, 25, 54], [14, 16, 36]] } },
  { words: ["sunset", "dusk", "evening", "twilight"], scene: { skyTop: [46, 30, 80], skyBottom: [244, 140, 92], light: [255, 214, 150], land: [[120, 70, 100], [78, 44, 78], [40, 24, 50]] } },
  { words: ["dawn", "sunrise", "morning"], scene: { skyTop: [120, 150, 200], skyBottom: [250, 208, 170], light: [255, 236, 190], land: [[150, 140, 170], [104, 100, 134], [62, 62, 92]] } },
  { words: ["snow", "winter", "ice", "glacier", "arctic"], scene: { skyTop: [150, 180, 214], skyBottom: [232, 240, 248], light: [255, 255, 246], land: [[214, 224, 236], [176, 192, 212], [120, 140, 168]] } },
  { words: ["desert", "dune", "sand", "canyon"], scene: { skyTop: [84, 150, 210], skyBottom: [246, 214, 164], light: [255, 244, 214], land: [[226, 176, 110], [196, 134, 78], [150, 92, 52]] } },
  { words: ["forest", "tree", "jungle", "garden", "meadow", "leaf", "spring"], scene: { skyTop: [104, 170, 214], skyBottom: [214, 236, 228], light: [255, 248, 220], land: [[120, 170, 120], [70, 128, 84], [36, 84, 56]] } },
  { words: ["neon", "cyberpunk", "synth", "retro wave"], scene: { skyTop: [20, 4, 48], skyBottom: [232, 60, 150], light: [255, 120, 200], land: [[90, 20, 120], [50, 10, 90], [20, 4, 50]], city: true } },
];

/**
 * Hues as fractions of the colour circle. With several colour words the order here decides, not
 * the prompt's: "blue and red" gives red.
 */
const _colourHues: Record<string, number> = {
  red: 0, crimson: 0.98, orange: 0.07, amber: 0.1, gold: 0.12, golden: 0.12, yellow: 0.15, green: 0.33, emerald: 0.38,
  teal: 0.48, turquoise: 0.47, blue: 0.6, navy: 0.63, indigo: 0.7, purple: 0.76, violet: 0.78, lavender: 0.75, pink: 0.9, magenta: 0.86,
};

/**
 * An original picture drawn from the prompt: a sky, a light, ridges of land, and water or a skyline when
 * the prompt asks for them. The same prompt and size always give the same PNG.
 */
export function renderImage(prompt: string, size: ImageSize = "1024x1024"): Buffer {
  if (!isImageSize(size)) throw new RangeError(`The image size must be one of ${imageSizes.join(", ")}.`);
  const [width, height] = size.split("x").map(Number) as [number, number];
  // Trimming and lower-casing make " Fox " and "fox" the same picture.
  const random = seededRandom(prompt.trim().toLowerCase());
  const scene = _scene(prompt.toLowerCase(), random);
  // Clamped, so colour arithmetic never wraps around.
  const rgb = new Uint8ClampedArray(width * height * 3);
  // The horizon lies 58 to 68 percent down, always below the middle. `_water` depends on this to
  // have enough rows above it to mirror.
  const horizon = Math.round(height * (0.58 + random() * 0.1));
  const sun = { x: width * (0.2 + random() * 0.6), y: horizon * (0.35 + random() * 0.4), r: Math.min(width, height) * (0.05 + random() * 0.05) };

  _sky(rgb, width, height, scene, sun);
  if (scene.night) _stars(rgb, width, horizon, random);
  _disc(rgb, width, sun, scene.light);
  // The row where land and buildings end: the waterline if there is water, otherwise the bottom
  // edge.
  const groundTop = scene.water ? horizon : height;
  if (scene.city) _skyline(rgb, width, groundTop, horizon, scene, random);
  scene.land.forEach((colour, layer) => {
    // Later ridges sit lower and cover earlier ones. At height 1024 and horizon 600, the bases
    // without water are about 523, 650 and 778; with water they are about 446, 498 and 549, all
    // above the waterline.
    const base = horizon + (groundTop === height ? (layer + 1) * (height - horizon) * 0.18 : 0);
    _ridge(rgb, width, height, groundTop, colour, base - (scene.land.length - layer) * height * 0.05, height * (0.04 + layer * 0.025), random);
  });
  // Must follow the sky, skyline and ridges, because it copies their finished pixels as the
  // reflection.
  if (scene.water) _water(rgb, width, height, horizon, scene.water, random);
  if (scene.grain > 0) _grain(rgb, scene.grain, random);
  return encodePng(width, height, rgb);
}

function _scene(text: string, random: () => number): _Scene {
  // Whole words only, so "tired" does not count as red.
  const named = Object.entries(_colourHues).find(([word]) => new RegExp(`\\b${word}\\b`).test(text))?.[1];
  // Drawn even when a mood or colour word makes it unused, so the later draws keep their place in
  // the stream.
  const hue = random();
  // A mood's palette outranks colour words. `??` matters for red, whose hue is 0 and would be lost
  // with `||`.
  const mood = _moods.find((m) => m.words.some((word) => text.includes(word)))?.scene ?? _hueScene(named ?? hue);
  const water = ["sea", "ocean", "harbour", "harbor", "lake", "river", "beach", "bay", "coast", "water"].some((w) => text.includes(w));
  const city = mood.city ?? ["city", "street", "skyline", "building", "town", "urban", "tower"].some((w) => text.includes(w));
  const film = ["film", "analog", "1970", "1960", "1980", "vintage", "grain", "polaroid"].some((w) => text.includes(w));
  const skyBottom = mood.skyBottom ?? [200, 200, 220];
  const scene: _Scene = {
    skyTop: mood.skyTop ?? [60, 60, 90],
    skyBottom,
    land: mood.land ?? [[90, 90, 110], [60, 60, 80], [30, 30, 50]],
    light: mood.light ?? [255, 240, 210],
    water: water ? _mix(mood.land?.[2] ?? [20, 40, 80], [20, 60, 110], 0.5) : undefined,
    night: mood.night ?? false,
    city,
    grain: film ? 14 : 0,
  };
  if (film) {
    // Raises red and lowers blue: [120, 150, 200] becomes about [135, 154, 176]. It returns new
    // arrays, which keeps the shared palettes in `_moods` unchanged.
    const warm = (c: _Rgb): _Rgb => [Math.min(255, c[0] * 1.06 + 8), c[1] * 1.0 + 4, c[2] * 0.88];
    scene.skyTop = warm(scene.skyTop);
    scene.skyBottom = warm(scene.skyBottom);
    scene.land = scene.land.map(warm);
  }
  return scene;
}

/** A scene in one seeded hue, for prompts without a recognisable mood. */
function _hueScene(hue: number): Partial<_Scene> {
  const tone = (s: number, l: number): _Rgb => _hsl(hue, s, l);
  // Sky bottom and light lean to neighbouring hues, and the remainder wraps them around the
  // circle: 0.98 + 0.08 becomes 0.06.
  return {
    skyTop: tone(0.45, 0.32),
    skyBottom: _hsl((hue + 0.08) % 1, 0.6, 0.82),
    light: _hsl((hue + 0.12) % 1, 0.9, 0.9),
    land: [tone(0.3, 0.58), tone(0.35, 0.4), tone(0.4, 0.22)],
  };
}

function _sky(rgb: Uint8ClampedArray, width: number, height: number, scene: _Scene, sun: { x: number; y: number; r: number }): void {
  const glowRadius = sun.r * 7;
  const [lr, lg, lb] = scene.light;
  for (let y = 0; y < height; y++) {
    // The gradient is complete at 70 percent of the height, just below the lowest possible
    // horizon.
    const [r, g, b] = _mix(scene.skyTop, scene.skyBottom, Math.min(1, y / (height * 0.7)));
    const dy = y - sun.y;
    for (let x = 0, at = y * width * 3; x < width; x++, at += 3) {
      const dx = x - sun.x;
      const d2 = dx * dx + dy * dy;
      // The glow falls off quadratically: 0.55 at the sun's centre, about 0.14 halfway out and 0
      // at seven sun radii. Comparing squares first spares the root for pixels outside.
      const glow = d2 < glowRadius * glowRadius ? (1 - Math.sqrt(d2) / glowRadius) ** 2 * 0.55 : 0;
      rgb[at] = r + (lr - r) * glow;
      rgb[at + 1] = g + (lg - g) * glow;
      rgb[at + 2] = b + (lb - b) * glow;
    }
  }
}

function _stars(rgb: Uint8ClampedArray, width: number, horizon: number, random: () => number): void {
  // One star per 2500 sky pixels: a width of 1024 and horizon of 600 give 246.
  const count = Math.round((width * horizon) / 2500);
  for (let i = 0; i < count; i++) {
    const x = Math.floor(random() * width);
    const y = Math.floor(random() * horizon * 0.85);
    const at = (y * width + x) * 3;
    const bright = 150 + random() * 105;
    _put(rgb, at, _mix([rgb[at]!, rgb[at + 1]!, rgb[at + 2]!], [bright, bright, bright * 0.95], 0.9));
  }
}

function _disc(rgb: Uint8ClampedArray, width: number, sun: { x: number; y: number; r: number }, light: _Rgb): void {
  const r = sun.r;
  for (let y = Math.max(0, Math.floor(sun.y - r - 1)); y <= sun.y + r + 1; y++) {
    for (let x = Math.max(0, Math.floor(sun.x - r - 1)); x <= Math.min(width - 1, sun.x + r + 1); x++) {
      // Distance inside the rim, negative outside. The last pixel beyond the rim fades out for a
      // smooth edge: -0.5 gives half coverage, while -1 or less would give none and is skipped.
      const edge = r - Math.hypot(x - sun.x, y - sun.y);
      if (edge <= -1) continue;
      const at = (y * width + x) * 3;
      _put(rgb, at, _mix([rgb[at]!, rgb[at + 1]!, rgb[at + 2]!], light, Math.min(1, edge + 1)));
    }
  }
}

/** One ridge of land: a sum of seeded waves above `base`, filled down to `bottom`. */
function _ridge(rgb: Uint8ClampedArray, width: number, height: number, bottom: number, colour: _Rgb, base: number, amplitude: number, random: () => number): void {
  const waves = [0, 1, 2].map((i) => ({ f: (1.5 + random() * 2.5) * (i + 1), p: random() * Math.PI * 2, a: amplitude / (i + 1) }));
  const [r, g, b] = colour;
  for (let x = 0; x < width; x++) {
    const u = x / width;
    // Rows count downward, so subtracting the waves raises the land. Where a wave dips below
    // `bottom`, the column draws nothing.
    const top = Math.max(0, Math.round(base - waves.reduce((sum, w) => sum + w.a * Math.sin(u * w.f * Math.PI + w.p), 0)));
    const span = Math.max(1, bottom - top);
    for (let y = top; y < Math.min(bottom, height); y++) {
      // Darkens by up to a quarter toward the bottom of the ridge.
      const shade = 1 - 0.25 * ((y - top) / span);
      const at = (y * width + x) * 3;
      rgb[at] = r * shade;
      rgb[at + 1] = g * shade;
      rgb[at + 2] = b * shade;
    }
  }
}

function _skyline(rgb: Uint8ClampedArray, width: number, bottom: number, horizon: number, scene: _Scene, random: () => number): void {
  const body = _mix(scene.land[2]!, [0, 0, 0], 0.35);
  const lit = _mix(scene.light, [255, 210, 120], 0.5);
  let x = 0;
  while (x < width) {
    // Buildings take 3 to 9 percent of the width, 31 to 92 pixels at 1024; the inner loop stops
    // two pixels short to leave a gap.
    const w = Math.round(width * (0.03 + random() * 0.06));
    const top = Math.round(horizon - (bottom - horizon) * 0.2 - random() * horizon * 0.4);
    for (let y = Math.max(0, top); y < bottom; y++) {
      for (let i = x; i < Math.min(width, x + w - 2); i++) {
        // Windows are 4 of every 9 columns by 6 of every 14 rows, counted from the building's top
        // left corner. The last term lights only part of those pixels, in a fixed pattern that
        // uses no random draws.
        const window = (i - x) % 9 > 4 && (y - top) % 14 > 7 && (i * 7 + y * 13) % 5 < 2;
        _put(rgb, (y * width + i) * 3, window && (scene.night || scene.city) ? lit : body);
      }
    }
    x += w;
  }
}

/** Water below the horizon: the sky mirrored, darkened toward the viewer, with seeded ripples. */
function _water(rgb: Uint8ClampedArray, width: number, height: number, horizon: number, deep: _Rgb, random: () => number): void {
  const phase = random() * 10;
  const [dr, dg, db] = deep;
  for (let y = horizon; y < height; y++) {
    const depth = (y - horizon) / (height - horizon);
    const mix = 0.35 + depth * 0.5;
    // With the horizon at 600, row 600 mirrors row 599 and row 610 mirrors row 589. Source rows
    // lie above the horizon, so the loop never reads water it has already painted.
    const mirror = Math.max(0, 2 * horizon - y - 1);
    // Sideways shift of at most four pixels, shrinking to nothing at the bottom edge.
    const swell = Math.sin(y * 0.07) * 4 * (1 - depth);
    for (let x = 0, at = y * width * 3; x < width; x++, at += 3) {
      const sx = Math.min(width - 1, Math.max(0, Math.round(x + Math.sin(x * 0.02 + y * 0.35 + phase) * swell)));
      const from = (mirror * width + sx) * 3;
      rgb[at] = rgb[from]! + (dr - rgb[from]!) * mix;
      rgb[at + 1] = rgb[from + 1]! + (dg - rgb[from + 1]!) * mix;
      rgb[at + 2] = rgb[from + 2]! + (db - rgb[from + 2]!) * mix;
    }
  }
}

function _grain(rgb: Uint8ClampedArray, amount: number, random: () => number): void {
  for (let i = 0; i < rgb.length; i += 3) {
    // One offset for all three channels changes brightness but not tint; an amount of 14 gives -7
    // to +7.
    const n = (random() - 0.5) * amount;
    for (let c = 0; c < 3; c++) rgb[i + c] = Math.max(0, Math.min(255, rgb[i + c]! + n));
  }
}

/**
 * Blends linearly: `t` 0 gives `a` and 1 gives `b`. `t` is not clamped, so callers keep it in
 * range.
 */
function _mix(a: _Rgb, b: _Rgb, t: number): _Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function _put(rgb: Uint8ClampedArray, at: number, colour: _Rgb): void {
  rgb[at] = colour[0];
  rgb[at + 1] = colour[1];
  rgb[at + 2] = colour[2];
}

/**
 * Takes hue, saturation and lightness from 0 to 1 and returns channels from 0 to 255. For (0, 1,
 * 0.5), `a` is 0.5, f(0) gives 255 and f(8) and f(4) give 0, which is pure red.
 */
function _hsl(h: number, s: number, l: number): _Rgb {
  const k = (n: number): number => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { band, hexRgb, mix, over, pictureCache, sendPicture, type Rgb } from "../core/pictures";
import { itemMigrations, itemSeeds } from "./schema";
import { hashSeed, iconOf, mulberry32, rarityColor, SKINS, skinOfIcon, WEAPONS, type Shape, type SkinEntry } from "./csgoCatalogue";
import { circle, ellipse, rect, WEAPON_OUTLINES, type Outline, type Point, type Polygon } from "./itemSilhouettes";

/**
 * The item image store: a picture for every icon the catalogue hands out, drawn here on first
 * request and kept. Icons are transparent PNGs (the item views lay them over the rarity colour),
 * a silhouette of the item's kind painted with its finish over a soft glow of its rarity.
 */

export const ICON_WIDTH = 256;
export const ICON_HEIGHT = 192;
/** Shapes are laid out on a 100 x 75 grid, scaled to the picture. */
const UNIT = ICON_WIDTH / 100;

/** The outlines of the items that are no weapon model; weapons have their own (itemSilhouettes). */
const OTHER_OUTLINES: Partial<Record<Shape, Outline>> = {
  agent: {
    fill: [circle(50, 21, 11, 36), rect(45, 30, 55, 37), [[20, 46], [36, 36], [64, 36], [80, 46], [84, 75], [16, 75]]],
  },
  sticker: { fill: [circle(50, 37.5, 27, 40)], marks: [splat(50, 38.5, 17, 7.5, 5)] },
  graffiti: { fill: [splat(50, 37.5, 26, 18, 8), circle(80, 20, 3), circle(22, 60, 2.5), circle(78, 60, 2)] },
  case: {
    fill: [rect(16, 26, 84, 64), [[40, 18], [60, 18], [60, 26], [56, 26], [56, 22], [44, 22], [44, 26], [40, 26]]],
    marks: [rect(16, 40, 84, 44), rect(28, 36, 34, 48), rect(66, 36, 72, 48)],
  },
};

function splat(cx: number, cy: number, outer: number, inner: number, points: number): Polygon {
  return Array.from({ length: points * 2 }, (_, i): Point => {
    const r = i % 2 === 0 ? outer : inner;
    const t = (i / (points * 2) - 0.25) * Math.PI * 2;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r];
  });
}

/** A weapon model's own outline, or the outline of its kind. */
function outlineOf(weapon: string): Outline {
  const outline = WEAPON_OUTLINES[weapon] ?? OTHER_OUTLINES[WEAPONS[weapon].shape];
  if (!outline) throw new Error(`no outline for ${weapon}`);
  return outline;
}

/** Coverage of one polygon, exact across each pixel and sampled four times down it. */
function coverage(polygon: Polygon, out: Float32Array, sign: 1 | -1): void {
  const pts = polygon.map(([x, y]): Point => [x * UNIT, y * UNIT]);
  const tmp = new Float32Array(ICON_WIDTH * ICON_HEIGHT);
  const xs: number[] = [];
  for (let sy = 0; sy < ICON_HEIGHT * 4; sy++) {
    const y = (sy + 0.5) / 4;
    xs.length = 0;
    for (let i = 0; i < pts.length; i++) {
      const [x0, y0] = pts[i];
      const [x1, y1] = pts[(i + 1) % pts.length];
      if (y0 <= y === y1 <= y) continue;
      xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    }
    xs.sort((a, b) => a - b);
    const row = Math.floor(y) * ICON_WIDTH;
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const xa = Math.max(0, xs[k]);
      const xb = Math.min(ICON_WIDTH, xs[k + 1]);
      for (let ix = Math.floor(xa); ix < xb; ix++) {
        tmp[row + ix] += (Math.min(xb, ix + 1) - Math.max(xa, ix)) / 4;
      }
    }
  }
  for (let i = 0; i < out.length; i++) {
    out[i] = sign > 0 ? Math.max(out[i], tmp[i]) : out[i] * (1 - tmp[i]);
  }
}

function maskOf(outline: Outline): Float32Array {
  const mask = new Float32Array(ICON_WIDTH * ICON_HEIGHT);
  for (const p of outline.fill) coverage(p, mask, 1);
  for (const p of outline.holes ?? []) coverage(p, mask, -1);
  return mask;
}


let glowMap: Float32Array | undefined;

/**
 * The rarity glow: three nested faint ellipses. Their edges stay hard, since at this strength
 * nobody sees the steps and a smooth gradient would double the size of every picture.
 */
function glow(): Float32Array {
  if (glowMap) return glowMap;
  const map = new Float32Array(ICON_WIDTH * ICON_HEIGHT);
  for (const [rx, ry] of [
    [48, 34],
    [36, 25],
    [24, 16],
  ]) {
    const ring = new Float32Array(map.length);
    coverage(ellipse(50, 37.5, rx, ry), ring, 1);
    for (let i = 0; i < map.length; i++) map[i] += ring[i] >= 0.5 ? 0.1 : 0;
  }
  glowMap = map;
  return map;
}

interface Silhouette {
  mask: Float32Array;
  edge: Float32Array;
  marks: Float32Array;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const masks = new Map<string, Silhouette>();

/** The silhouette, its dark rim (the silhouette widened by two pixels), its marks and its bounds. */
function silhouette(weapon: string): Silhouette {
  const known = masks.get(weapon);
  if (known) return known;
  const outline = outlineOf(weapon);
  const mask = maskOf(outline);
  const marks = new Float32Array(mask.length);
  for (const p of outline.marks ?? []) coverage(p, marks, 1);
  const edge = new Float32Array(mask.length);
  let top = ICON_HEIGHT;
  let bottom = 0;
  let left = ICON_WIDTH;
  let right = 0;
  for (let y = 0; y < ICON_HEIGHT; y++) {
    for (let x = 0; x < ICON_WIDTH; x++) {
      let m = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          if (Math.abs(dx) + Math.abs(dy) > 3) continue;
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < ICON_HEIGHT && xx >= 0 && xx < ICON_WIDTH) m = Math.max(m, mask[yy * ICON_WIDTH + xx]);
        }
      }
      edge[y * ICON_WIDTH + x] = m;
      if (mask[y * ICON_WIDTH + x] > 0.5) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  const result = { mask, edge, marks, top, bottom, left, right };
  masks.set(weapon, result);
  return result;
}

function hslRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

type Pattern =
  | "fade"
  | "stripes"
  | "camo"
  | "split"
  | "band"
  | "hex"
  | "waves"
  | "dots"
  | "web"
  | "tiger"
  | "marble"
  | "digital"
  | "checker"
  | "chevron"
  | "damascus"
  | "splatter";

/** Finishes whose names say what they look like; the first match wins. */
const NAMED_PATTERNS: [RegExp, Pattern][] = [
  [/web/, "web"],
  [/tiger/, "tiger"],
  [/damascus/, "damascus"],
  [/marble|doppler|gamma/, "marble"],
  [/ddpat|digital/, "digital"],
  [/mesh/, "hex"],
  [/forest|sand|dune|storm|boreal|army|leaves|night|urban/, "camo"],
  [/case_hardened|slaughter|rubble/, "splatter"],
  [/asiimov/, "split"],
  [/redline|printstream/, "band"],
  [/wave|perforated|water|koi|kimono/, "waves"],
  [/fade|holo|foil/, "fade"],
];

/** The patterns a finish without a telling name draws from. */
const FREE_PATTERNS: readonly Pattern[] = ["stripes", "chevron", "checker", "waves", "dots", "hex", "band", "fade", "split", "tiger", "splatter"];

/**
 * The pattern of every finish, chosen once: a telling name decides; otherwise a pattern that no
 * other finish of the same weapon has, so no two finishes of a model look alike.
 */
const patternBySkin: ReadonlyMap<string, Pattern> = (() => {
  const chosen = new Map<string, Pattern>();
  const used = new Map<string, Set<Pattern>>();
  const named = (skin: SkinEntry) => (skin.weapon === "graffiti" ? "band" : NAMED_PATTERNS.find(([name]) => name.test(skin.slug))?.[1]);
  for (const skin of SKINS) {
    const pattern = named(skin);
    const taken = used.get(skin.weapon) ?? new Set<Pattern>();
    // A second finish of the same weapon with the same telling name takes a free pattern.
    if (!pattern || taken.has(pattern)) continue;
    chosen.set(iconOf(skin), pattern);
    used.set(skin.weapon, taken.add(pattern));
  }
  for (const skin of SKINS) {
    if (chosen.has(iconOf(skin))) continue;
    const taken = used.get(skin.weapon) ?? new Set<Pattern>();
    const free = FREE_PATTERNS.filter((p) => !taken.has(p));
    const from = free.length > 0 ? free : FREE_PATTERNS;
    const pattern = from[hashSeed(`pattern:${skin.weapon}/${skin.slug}`) % from.length];
    chosen.set(iconOf(skin), pattern);
    used.set(skin.weapon, taken.add(pattern));
  }
  return chosen;
})();

interface Finish {
  pattern: Pattern;
  /** main, second and accent colours */
  colors: [Rgb, Rgb, Rgb];
  /** pattern size in pixels */
  scale: number;
  /** direction of stripes and waves: -1 or 1 */
  slant: number;
  /** where a web or a swirl is centred, in pixels */
  centre: [number, number];
  seed: number;
}

/** The finish of a skin: its pattern with the colours, size and direction this skin alone gets. */
function finishOf(skin: SkinEntry, rarity: Rgb): Finish {
  const rand = mulberry32(hashSeed(`icon:${skin.weapon}/${skin.slug}`));
  const pattern = patternBySkin.get(iconOf(skin)) ?? "band";
  const hue = rand() * 360;
  const muted = pattern === "camo" || pattern === "digital";
  const [c1, c2] = skin.colors
    ? [hexRgb(skin.colors[0]), hexRgb(skin.colors[1])]
    : [
        mix(hslRgb(hue, muted ? 0.22 : 0.62, 0.56), rarity, 0.3),
        mix(hslRgb((hue + 35 + rand() * 120) % 360, muted ? 0.2 : 0.55, 0.28), rarity, 0.3),
      ];
  const c3 = mix(hslRgb((hue + 180) % 360, 0.7, 0.6), c1, 0.35);
  return {
    pattern,
    colors: [c1, c2, c3],
    scale: 8 + Math.floor(rand() * 9),
    slant: rand() < 0.5 ? 1 : -1,
    centre: [ICON_WIDTH * (0.3 + rand() * 0.4), ICON_HEIGHT * (0.35 + rand() * 0.3)],
    seed: hashSeed(`finish:${skin.weapon}/${skin.slug}`),
  };
}

/** The paint of a finish at one pixel, given the silhouette's bounds. */
function paintOf(f: Finish, box: { top: number; bottom: number; left: number; right: number }): (x: number, y: number) => Rgb {
  const [c1, c2, c3] = f.colors;
  const mid = mix(c1, c2, 0.5);
  const { scale: k, slant, seed } = f;
  const [cx, cy] = f.centre;
  const across = (x: number) => (x - box.left) / Math.max(1, box.right - box.left);
  const down = (y: number) => (y - box.top) / Math.max(1, box.bottom - box.top);
  switch (f.pattern) {
    case "fade":
      return (x) => mix(c1, c2, band(across(x), 16));
    case "stripes":
      return (x, y) => (Math.floor((x + slant * y) / (k + 4)) % 2 === 0 ? c1 : c2);
    case "split":
      return (_x, y) => (down(y) < 0.5 ? c1 : down(y) < 0.58 ? c3 : c2);
    case "band":
      return (_x, y) => (Math.abs(down(y) - 0.4) < 0.08 ? c2 : c1);
    case "camo":
      return (x, y) => {
        const cell = hashCell(x >> 3, y >> 3, seed);
        return cell < 0.4 ? c1 : cell < 0.75 ? mid : c2;
      };
    case "digital":
      return (x, y) => {
        const cell = hashCell(x >> 2, y >> 2, seed) * 0.6 + hashCell(x >> 4, y >> 4, seed + 1) * 0.4;
        return cell < 0.45 ? c1 : cell < 0.7 ? mid : c2;
      };
    case "hex":
      return (x, y) => {
        // Honeycomb: each pixel's distance to its cell's centre picks the line or the fill.
        const size = k * 0.8;
        const row = Math.floor(y / (size * 1.5));
        const col = Math.floor((x + (row % 2) * size * 0.87) / (size * 1.73));
        const hx = col * size * 1.73 + size * 0.87 - (row % 2) * size * 0.87;
        const hy = row * size * 1.5 + size * 0.75;
        return Math.hypot(x - hx, (y - hy) * 1.15) > size * 0.78 ? c2 : c1;
      };
    case "waves":
      return (x, y) => (Math.floor((y + slant * Math.sin(x / k) * k * 0.6) / k) % 2 === 0 ? c1 : c2);
    case "dots":
      return (x, y) => (Math.hypot((x % (k * 2)) - k, (y % (k * 2)) - k) < k * 0.55 ? c3 : c1);
    case "web":
      return (x, y) => {
        // Threads from a centre and rings around it.
        const r = Math.hypot(x - cx, y - cy);
        const t = Math.atan2(y - cy, x - cx);
        const thread = Math.abs(Math.sin(t * 5)) < 0.1 || Math.abs((r % (k * 1.6)) - k * 0.8) < 0.9;
        return thread ? c3 : c1;
      };
    case "tiger":
      return (x, y) => (Math.sin(x / (k * 0.55) + Math.sin(y / 9) * 1.8 + hashCell(x >> 4, 0, seed) * 2) > 0.35 ? c2 : c1);
    case "marble":
      return (x, y) => mix(c1, c2, band(0.5 + 0.5 * Math.sin(Math.hypot(x - cx, y - cy) / k + Math.sin((x + y) / 23) * 2), 5));
    case "checker":
      return (x, y) => ((Math.floor(x / k) + Math.floor(y / k)) % 2 === 0 ? c1 : mid);
    case "chevron":
      return (x, y) => (Math.floor((y + Math.abs((x % (k * 3)) - k * 1.5) * slant) / k) % 2 === 0 ? c1 : c2);
    case "damascus":
      return (x, y) => (Math.floor((y + Math.sin(x / 11) * 5 + Math.sin(x / 5.3) * 1.5) / 4) % 2 === 0 ? c1 : mid);
    case "splatter": {
      // Spots of their own size each, never so small that they fill the file.
      const size = Math.max(k, 12);
      return (x, y) => {
        const cell = hashCell(Math.floor(x / size), Math.floor(y / size), seed);
        return Math.hypot((x % size) - size / 2, (y % size) - size / 2) < size * 0.5 * cell ? c3 : c1;
      };
    }
  }
}

/** Draws the picture of one finish as RGBA pixels. */
export function drawItemIcon(skin: SkinEntry): Uint8Array {
  const { mask, edge, marks, top, bottom, left, right } = silhouette(skin.weapon);
  const rarity = hexRgb(rarityColor(skin.rarity));
  const finish = finishOf(skin, rarity);
  const paintAt = paintOf(finish, { top, bottom, left, right });
  const ink = mix(finish.colors[1], [0, 0, 0], 0.45);
  const rim: Rgb = [18, 19, 26];
  const out = new Uint8Array(ICON_WIDTH * ICON_HEIGHT * 4);
  const halo = glow();

  for (let y = 0; y < ICON_HEIGHT; y++) {
    // Shading and fades come in bands: flat runs keep the pictures at a few kilobytes.
    const shade = 1.18 - 0.4 * band((y - top) / Math.max(1, bottom - top), 6);
    for (let x = 0; x < ICON_WIDTH; x++) {
      const i = y * ICON_WIDTH + x;
      let paint: Rgb = mask[i] > 0 ? paintAt(x, y) : rim;
      if (marks[i] > 0) paint = mix(paint, ink, marks[i] * 0.7);

      // Glow of the rarity, then the dark rim, then the painted body, each laid over the last.
      let a = halo[i];
      let rgb: Rgb = rarity;
      const ra = edge[i] * 0.92;
      [rgb, a] = over(rgb, a, rim, ra);
      const fill: Rgb = [paint[0] * shade, paint[1] * shade, paint[2] * shade];
      [rgb, a] = over(rgb, a, fill, mask[i]);
      const o = i * 4;
      out[o] = clamp(rgb[0]);
      out[o + 1] = clamp(rgb[1]);
      out[o + 2] = clamp(rgb[2]);
      out[o + 3] = clamp(a * 255);
    }
  }
  return out;
}

function clamp(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Repeatable noise for camouflage blocks: one value in [0, 1) per block. */
function hashCell(cx: number, cy: number, seed: number): number {
  return mulberry32(seed ^ Math.imul(cx + 1, 73856093) ^ Math.imul(cy + 1, 19349663))();
}

/** The picture at an image-store path, drawn once; undefined for a path we never hand out. */
export const pictureFor = pictureCache((path) => {
  const skin = skinOfIcon(path);
  return skin ? encodePng(ICON_WIDTH, ICON_HEIGHT, drawItemIcon(skin)) : undefined;
});

/** Everything under the image store's prefix is a picture's path. */
const picturePath = { type: "object", properties: { "*": { type: "string", default: "" } } } as const;

/** The item catalogue: its tables and seed, and the pictures of its items. */
export const itemImageModule: PlatformModule = {
  name: "itemImages",
  prefix: prefixes.pictures,
  answers: "status",
  migrations: itemMigrations,
  seeds: itemSeeds,
  routes(app) {
    // The client asks for a PNG rendition ("?x-oss-process=image/format,png"); every picture
    // here is a PNG already, so the query is accepted and changes nothing.
    app.get("/*", { schema: { params: picturePath } }, async (request, reply) => sendPicture(request, reply, pictureFor(request.params["*"])));
  },
};

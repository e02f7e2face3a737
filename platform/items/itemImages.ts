import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { itemMigrations, itemSeeds } from "./schema";
import { band, hexRgb, mix, over, pictureCache, sendPicture, type Rgb } from "../core/pictures";
import { hashSeed, mulberry32, rarityColor, skinOfIcon, WEAPONS, type Shape, type SkinEntry } from "./csgoCatalogue";

/**
 * The item image store: a picture for every icon the catalogue hands out, drawn here on first
 * request and kept. Icons are transparent PNGs (the item views lay them over the rarity colour),
 * a silhouette of the item's kind painted with its finish over a soft glow of its rarity.
 */

export const ICON_WIDTH = 256;
export const ICON_HEIGHT = 192;
/** Shapes are laid out on a 100 x 75 grid, scaled to the picture. */
const UNIT = ICON_WIDTH / 100;

type Point = [number, number];
type Polygon = Point[];
interface Outline {
  fill: Polygon[];
  holes?: Polygon[];
  /** marks inked over the body in a dark shade of the finish */
  marks?: Polygon[];
}

function circle(cx: number, cy: number, r: number, steps = 28): Polygon {
  return Array.from({ length: steps }, (_, i): Point => {
    const t = (i / steps) * Math.PI * 2;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r];
  });
}

function rect(x0: number, y0: number, x1: number, y1: number): Polygon {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function splat(cx: number, cy: number, outer: number, inner: number, points: number): Polygon {
  return Array.from({ length: points * 2 }, (_, i): Point => {
    const r = i % 2 === 0 ? outer : inner;
    const t = (i / (points * 2) - 0.25) * Math.PI * 2;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r];
  });
}

const OUTLINES: Record<Shape, Outline> = {
  rifle: {
    fill: [
      [[4, 30], [22, 28], [26, 34], [26, 40], [8, 48], [3, 46]],
      [[22, 27], [62, 27], [62, 37], [24, 38]],
      [[60, 27], [78, 27], [78, 35], [60, 36]],
      rect(62, 29, 96, 32),
      rect(88, 25.5, 90, 29),
      [[44, 37], [52, 37], [57, 52], [50, 55], [44, 43]],
      [[32, 37], [38, 37], [36, 49], [30, 49]],
    ],
  },
  sniper: {
    fill: [
      [[2, 34], [20, 31], [24, 36], [24, 42], [6, 46], [2, 44]],
      [[20, 31], [58, 31], [58, 39], [22, 40]],
      rect(58, 33, 98, 35.5),
      rect(30, 24, 54, 29),
      rect(26, 22.5, 31, 30.5),
      rect(53, 23, 58, 30),
      rect(38, 29, 46, 31),
      [[30, 39], [36, 39], [34, 50], [28, 50]],
      rect(42, 39, 49, 46),
    ],
  },
  smg: {
    fill: [
      [[8, 30], [22, 30], [22, 33], [12, 33], [12, 40], [22, 40], [22, 43], [8, 43]],
      rect(20, 28, 68, 38),
      rect(68, 31, 86, 35),
      rect(44, 38, 51, 58),
      [[30, 38], [37, 38], [35, 52], [28, 52]],
      rect(26, 25, 32, 28),
    ],
  },
  pistol: {
    fill: [
      rect(22, 22, 80, 33),
      rect(26, 33, 70, 37),
      [[26, 36], [42, 36], [38, 60], [22, 60], [20, 56]],
      [[42, 36], [54, 36], [52, 46], [42, 46]],
      [[20, 22], [23, 22], [23, 28], [20, 27]],
      rect(74, 19.5, 78, 22),
    ],
    holes: [[[44, 37.5], [51, 37.5], [50, 44], [44, 44]]],
  },
  shotgun: {
    fill: [
      [[2, 32], [22, 30], [26, 35], [26, 40], [6, 46], [2, 44]],
      [[22, 29], [50, 29], [50, 38], [24, 39]],
      rect(50, 30, 98, 33),
      rect(50, 34, 88, 37),
      rect(60, 33, 78, 39),
      [[30, 38], [36, 38], [34, 48], [28, 48]],
    ],
  },
  machinegun: {
    fill: [
      [[2, 30], [20, 28], [22, 40], [4, 44]],
      rect(18, 26, 62, 40),
      rect(62, 30, 98, 33),
      rect(62, 28, 84, 35),
      rect(36, 40, 52, 54),
      [[26, 40], [32, 40], [30, 52], [24, 52]],
      [[80, 35], [82, 35], [88, 52], [86, 52]],
      [[82, 35], [84, 35], [78, 52], [76, 52]],
      [[36, 22], [50, 22], [50, 26], [48, 26], [48, 24], [38, 24], [38, 26], [36, 26]],
    ],
  },
  knife: {
    fill: [
      [[6, 46], [36, 37], [38, 43], [8, 54]],
      [[35, 32], [39, 31], [43, 46], [39, 47]],
      [[40, 35], [70, 25], [88, 19], [96, 18], [90, 25], [74, 35], [42, 45]],
    ],
    holes: [circle(14, 48, 2.2, 16)],
  },
  gloves: {
    fill: [
      rect(31, 58, 63, 71),
      [[31, 30], [65, 30], [63, 58], [33, 58]],
      rect(31, 13, 38, 32),
      circle(34.5, 13, 3.5),
      rect(39, 9, 46, 32),
      circle(42.5, 9, 3.5),
      rect(47, 10, 54, 32),
      circle(50.5, 10, 3.5),
      rect(55, 14, 62, 32),
      circle(58.5, 14, 3.5),
      [[64, 36], [75, 27], [80, 31], [67, 47]],
    ],
  },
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

function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 48): Polygon {
  return circle(0, 0, 1, steps).map(([x, y]): Point => [cx + x * rx, cy + y * ry]);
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

const masks = new Map<Shape, Silhouette>();

/** The silhouette, its dark rim (the silhouette widened by two pixels), its marks and its bounds. */
function silhouette(shape: Shape): Silhouette {
  const known = masks.get(shape);
  if (known) return known;
  const mask = maskOf(OUTLINES[shape]);
  const marks = new Float32Array(mask.length);
  for (const p of OUTLINES[shape].marks ?? []) coverage(p, marks, 1);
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
  masks.set(shape, result);
  return result;
}

function hslRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

type Pattern = "fade" | "stripes" | "camo" | "split" | "solid";

const CAMO = /ddpat|mesh|forest|sand|dune|storm|boreal|army|leaves|night/;
const FADES = /fade|doppler|gamma|lore|ultraviolet|holo|foil/;

function patternOf(skin: SkinEntry, rand: () => number): Pattern {
  if (skin.weapon === "graffiti") return "solid";
  if (CAMO.test(skin.slug)) return "camo";
  if (FADES.test(skin.slug)) return "fade";
  return (["stripes", "split", "solid", "fade"] as const)[Math.floor(rand() * 4)];
}

/** Draws the picture of one finish as RGBA pixels. */
export function drawItemIcon(skin: SkinEntry): Uint8Array {
  const { mask, edge, marks, top, bottom, left, right } = silhouette(WEAPONS[skin.weapon].shape);
  const rand = mulberry32(hashSeed(`icon:${skin.weapon}/${skin.slug}`));
  const rarity = hexRgb(rarityColor(skin.rarity));
  const pattern = patternOf(skin, rand);
  const hue = rand() * 360;
  const muted = pattern === "camo";
  const [c1, c2] = skin.colors
    ? [hexRgb(skin.colors[0]), hexRgb(skin.colors[1])]
    : [
        mix(hslRgb(hue, muted ? 0.22 : 0.6, 0.55), rarity, 0.3),
        mix(hslRgb((hue + 35) % 360, muted ? 0.2 : 0.55, 0.28), rarity, 0.3),
      ];
  const c3 = mix(c1, c2, 0.5);
  const ink = mix(c2, [0, 0, 0], 0.45);
  const angle = rand() < 0.5 ? 1 : -1;
  const rim: Rgb = [18, 19, 26];
  const out = new Uint8Array(ICON_WIDTH * ICON_HEIGHT * 4);
  const halo = glow();
  const camoSeed = hashSeed(skin.slug);

  for (let y = 0; y < ICON_HEIGHT; y++) {
    // Shading and fades come in bands: flat runs keep the pictures at a few kilobytes.
    const shade = 1.18 - 0.4 * band((y - top) / Math.max(1, bottom - top), 6);
    for (let x = 0; x < ICON_WIDTH; x++) {
      const i = y * ICON_WIDTH + x;
      let paint: Rgb;
      if (pattern === "fade") paint = mix(c1, c2, band((x - left) / Math.max(1, right - left), 16));
      else if (pattern === "stripes") paint = Math.floor((x + angle * y) / 14) % 2 === 0 ? c1 : c2;
      else if (pattern === "split") paint = mix(c1, c2, Math.min(1, Math.max(0, (y - (top + bottom) / 2) / 6 + 0.5)));
      else if (pattern === "camo") {
        const cell = hashCell(x >> 3, y >> 3, camoSeed);
        paint = cell < 0.4 ? c1 : cell < 0.75 ? c3 : c2;
      } else paint = Math.abs(y - (top + (bottom - top) * 0.38)) < 3 ? c2 : c1;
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

/** The item catalogue: its tables and seed, and the pictures of its items. */
export const itemImageModule: PlatformModule = {
  name: "itemImages",
  prefix: "/img",
  answers: "status",
  migrations: itemMigrations,
  seeds: itemSeeds,
  routes(app) {
    // The client asks for a PNG rendition ("?x-oss-process=image/format,png"); every picture
    // here is a PNG already, so the query is accepted and changes nothing.
    app.get<{ Params: { "*": string } }>("/*", async (request, reply) => sendPicture(request, reply, pictureFor(request.params["*"])));
  },
};

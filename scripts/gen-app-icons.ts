// Draws the home-screen icons of the installed app (the header logo's gold diamond on the dark
// ground) as PNG files: npx tsx scripts/gen-app-icons.ts [output folder, default public/icons]
// Deterministic: every pixel is sampled 4 x 4 times, so edges come out smooth without a drawing
// library, and the platform's PNG encoder writes them.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "../platform/core/png";

const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");

type Rgb = number[];

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const INK = hex("#14161f");
const GROUND_TOP = hex("#262b40");
const LIGHT = hex("#ffe08a");
const GOLD = hex("#f5b83d");
const AMBER = hex("#d9861c");

const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/** The logo's gold, light at the top left, amber at the bottom right (t from 0 to 1). */
const gold = (t: number) => (t < 0.55 ? mix(LIGHT, GOLD, t / 0.55) : mix(GOLD, AMBER, (t - 0.55) / 0.45));

/** Distance from (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * The icon at `size` pixels. `plate` is the corner radius of the dark ground as a share of the
 * size (0: the ground fills the square, as maskable and Apple icons must); `mark` is the diamond's
 * half-diagonal as a share of the size.
 */
function drawIcon(size: number, { plate, mark }: { plate: number; mark: number }): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  const radius = plate * size;
  const outer = mark * size;
  // the logo's 24-unit drawing: outer diamond 12, inner 7, a cross from 8 to 16 drawn 1.6 wide
  const unit = outer / 12;
  const inner = 7 * unit;
  const arm = 4 * unit;
  const stroke = 0.8 * unit;
  const N = 4;
  const groundAt = (x: number, y: number) => {
    if (radius === 0) return true;
    const qx = Math.max(Math.abs(x - c) - (c - radius), 0);
    const qy = Math.max(Math.abs(y - c) - (c - radius), 0);
    return Math.hypot(qx, qy) <= radius;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let ground = 0;
      let outerCover = 0;
      let innerCover = 0;
      let crossCover = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const x = px + (sx + 0.5) / N;
          const y = py + (sy + 0.5) / N;
          if (groundAt(x, y)) ground++;
          const d = Math.abs(x - c) + Math.abs(y - c);
          if (d <= outer) outerCover++;
          if (d <= inner) innerCover++;
          if (Math.min(segmentDistance(x, y, c, c - arm, c, c + arm), segmentDistance(x, y, c - arm, c, c + arm, c)) <= stroke) crossCover++;
        }
      }
      const samples = N * N;
      const x = px + 0.5;
      const y = py + 0.5;
      // the ground: lighter towards the top, with a warm glow behind the diamond
      let colour = mix(GROUND_TOP, INK, clamp01(y / size / 0.8));
      const glow = clamp01(1 - Math.hypot(x - c, y - c) / (outer * 1.9)) ** 2 * 0.35;
      colour = mix(colour, GOLD, glow);
      colour = mix(colour, gold(clamp01((x - (c - outer) + (y - (c - outer))) / (4 * outer))), outerCover / samples);
      colour = mix(colour, INK, innerCover / samples);
      colour = mix(colour, GOLD, crossCover / samples);
      const at = (py * size + px) * 4;
      rgba[at] = Math.round(colour[0]);
      rgba[at + 1] = Math.round(colour[1]);
      rgba[at + 2] = Math.round(colour[2]);
      rgba[at + 3] = Math.round((255 * ground) / samples);
    }
  }
  return encodePng(size, size, rgba);
}

// Rounded plates for launchers that show the icon as it is; full squares where the system cuts
// its own shape: the maskable icon keeps the diamond inside the central safe circle (radius 40 %).
const icons: Record<string, Buffer> = {
  "icon-192.png": drawIcon(192, { plate: 0.22, mark: 0.31 }),
  "icon-512.png": drawIcon(512, { plate: 0.22, mark: 0.31 }),
  "icon-maskable-512.png": drawIcon(512, { plate: 0, mark: 0.25 }),
  "apple-touch-icon.png": drawIcon(180, { plate: 0, mark: 0.3 }),
};

mkdirSync(out, { recursive: true });
for (const [name, png] of Object.entries(icons)) writeFileSync(join(out, name), png);

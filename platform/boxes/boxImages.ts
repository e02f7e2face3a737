import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { band, hexRgb, mix, over, pictureCache, sendPicture, type Rgb } from "../core/pictures";
import { BOXES, type BoxDefinition } from "./boxCatalogue";
import { FREE_BOX_COVERS } from "../freeBox/catalogue";

/**
 * Box covers for the image store, at "box/<slug>.png": a weapon case in the box's colours with an
 * open panel in the middle, where the client draws the featured item. Drawn on first request.
 */

export const COVER_WIDTH = 256;
export const COVER_HEIGHT = 192;

export function coverIcon(slug: string): string {
  return `box/${slug}.png`;
}

/** Signed distance to a rounded rectangle centred at (cx, cy); negative inside. */
function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Pixel coverage of a shape from its distance, with a one-pixel soft edge. */
function cover(d: number): number {
  return Math.min(1, Math.max(0, 0.5 - d));
}

const GOLD: Rgb = [236, 190, 92];
const STEEL: Rgb = [150, 156, 172];
const SHADOW: Rgb = [12, 13, 18];

/** Draws one cover as RGBA pixels. */
export function drawBoxCover(colors: BoxDefinition["colors"]): Uint8Array {
  const body = hexRgb(colors[0]);
  const trim = hexRgb(colors[1]);
  const light = mix(body, [255, 255, 255], 0.35);
  const out = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 4);
  const cx = COVER_WIDTH / 2;
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Glow of the box colour behind everything.
      const glowD = Math.hypot((px - cx) / 128, (py - 104) / 88);
      let a = band(Math.max(0, 1 - glowD), 10) * 0.5;
      let rgb: Rgb = body;

      // Handle: a ring on the lid.
      const handleOuter = roundedBox(px, py, cx, 26, 34, 14, 12);
      const handleInner = roundedBox(px, py, cx, 30, 24, 9, 8);
      [rgb, a] = over(rgb, a, STEEL, cover(Math.max(handleOuter, -handleInner)));

      // Shadow, rim, then the body with its top lit.
      [rgb, a] = over(rgb, a, SHADOW, cover(roundedBox(px, py, cx, 110, 104, 68, 18)) * 0.9);
      [rgb, a] = over(rgb, a, trim, cover(roundedBox(px, py, cx, 106, 102, 66, 16)));
      const shade = band((py - 44) / 124, 6);
      [rgb, a] = over(rgb, a, mix(light, mix(body, trim, 0.5), shade), cover(roundedBox(px, py, cx, 106, 96, 60, 12)));

      // Lid seam with two latches.
      [rgb, a] = over(rgb, a, trim, cover(Math.abs(py - 58) - 3) * cover(roundedBox(px, py, cx, 58, 96, 4, 2)));
      for (const lx of [cx - 66, cx + 66]) {
        [rgb, a] = over(rgb, a, GOLD, cover(roundedBox(px, py, lx, 58, 9, 7, 3)));
        [rgb, a] = over(rgb, a, trim, cover(roundedBox(px, py, lx, 60, 3, 2.5, 1)));
      }

      // Corner guards.
      for (const [gx, gy] of [
        [cx - 90, 56],
        [cx + 90, 56],
        [cx - 90, 156],
        [cx + 90, 156],
      ]) {
        [rgb, a] = over(rgb, a, GOLD, cover(roundedBox(px, py, gx, gy, 11, 11, 5)) * 0.95);
      }

      // The open panel for the featured item: dark glass with a gold frame.
      [rgb, a] = over(rgb, a, GOLD, cover(roundedBox(px, py, cx, 108, 64, 40, 9)));
      const glass = mix(SHADOW, body, 0.25 + 0.2 * band(1 - (py - 68) / 80, 4));
      [rgb, a] = over(rgb, a, glass, cover(roundedBox(px, py, cx, 108, 60, 36, 7)));

      const o = (y * COVER_WIDTH + x) * 4;
      out[o] = Math.round(rgb[0]);
      out[o + 1] = Math.round(rgb[1]);
      out[o + 2] = Math.round(rgb[2]);
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const boxBySlug = new Map([...BOXES, ...FREE_BOX_COVERS].map((b) => [b.slug, b]));

/** The cover for "<slug>.png", drawn once; undefined for a box we do not carry. */
export const coverFor = pictureCache((file) => {
  const match = /^([a-z0-9_]+)\.png$/.exec(file);
  const box = match ? boxBySlug.get(match[1]) : undefined;
  return box ? encodePng(COVER_WIDTH, COVER_HEIGHT, drawBoxCover(box.colors)) : undefined;
});

export const boxImageModule: PlatformModule = {
  name: "boxImages",
  prefix: "/img",
  answers: "status",
  routes(app) {
    // Like the item pictures: a cover never changes, and the PNG-rendition query changes nothing.
    app.get<{ Params: { file: string } }>("/box/:file", async (request, reply) => sendPicture(request, reply, coverFor(request.params.file)));
  },
};

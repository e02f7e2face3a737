/*
 * Draws box covers in code and serves them as PNG pictures. A request's file name is looked up as
 * a slug, the slug gives a form and an emblem, and drawBoxCover paints these pixel by pixel before
 * the result is encoded and cached. Shapes are signed distance functions, negative inside, which
 * cover turns into soft-edged coverage; emblems are polygons sampled several times per pixel.
 * Layers are painted from back to front, so the order of the drawing calls decides what stays
 * visible.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { band, hexRgb, mix, over, pictureCache, pictureParams, sendPicture, type Rgb } from "../core/pictures";
import { hashSeed } from "../items";
import { BOXES, FIRST_RECHARGE_BOXES, type BoxDefinition } from "./boxCatalogue";

/**
 * Box covers for the image store, at "box/<slug>.png": a case in the box's colours with an open
 * panel in the middle, where the client draws the featured item. Each box has its own form
 * (briefcase, crate, capsule, ammo can, armoured octagon, chest, vault) and its own emblem on the
 * sides of the panel. Drawn on first request.
 */

export const COVER_WIDTH = 256;
/**
 * The drawing below uses fixed pixel positions, such as a body centred at y 106, so changing the
 * size would not scale the picture.
 */
export const COVER_HEIGHT = 192;

/**
 * The path below the pictures prefix. It has to fit the route and the file name pattern in
 * boxImageModule.
 */
export function coverIcon(slug: string): string {
  return `box/${slug}.png`;
}

/** Signed distance to a rounded rectangle centred at (cx, cy); negative inside. */
function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  // qx and qy measure from the centre of the corner arc. With hw = hh = 10 and r = 2, a point 12
  // right of the centre has qx 4 and qy -8, giving 4 + 0 - 2 = 2 outside; the centre itself gives
  // 0 - 8 - 2 = -10.
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Signed distance, near enough at the edge, to an octagon: a box with its corners cut by `cut`. */
function octagon(x: number, y: number, cx: number, cy: number, hw: number, hh: number, cut: number): number {
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  // The third term is the diagonal edge. With hw 96, hh 58 and cut 30 it lies where dx + dy = 124,
  // so the top edge ends at dx 66, 30 short of the corner.
  return Math.max(dx - hw, dy - hh, (dx + dy - (hw + hh - cut)) / Math.SQRT2);
}

/**
 * The sign is right everywhere, but the distance is exact only along the shorter axis. With radii
 * 100 and 44, a point 10 beyond the long end gives 0.1 * 44 = 4.4.
 */
function ellipseD(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  return (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** Pixel coverage of a shape from its distance, with a one-pixel soft edge. */
function cover(d: number): number {
  // A pixel centre on the edge gets 0.5, one half a pixel or more inside gets 1, and one half a
  // pixel or more outside gets 0.
  return Math.min(1, Math.max(0, 0.5 - d));
}

const GOLD: Rgb = [236, 190, 92];
const STEEL: Rgb = [150, 156, 172];
const SHADOW: Rgb = [12, 13, 18];

type Form = "briefcase" | "crate" | "capsule" | "ammo" | "octagon" | "chest" | "vault";
type Emblem = "skull" | "star" | "bolt" | "chevrons" | "crosshair" | "hand" | "blades" | "flame" | "crown" | "coin";

/** Each box's form and emblem; a box missing here gets one by its slug. */
const DESIGNS: Record<string, { form: Form; emblem: Emblem }> = {
  red_skull: { form: "briefcase", emblem: "skull" },
  rookie: { form: "crate", emblem: "star" },
  pistol_neon: { form: "capsule", emblem: "bolt" },
  rifle_master: { form: "ammo", emblem: "chevrons" },
  sniper_elite: { form: "octagon", emblem: "crosshair" },
  glove_collection: { form: "chest", emblem: "hand" },
  blade_legend: { form: "octagon", emblem: "blades" },
  dragon_dream: { form: "chest", emblem: "flame" },
  vault_supreme: { form: "vault", emblem: "crown" },
  sure_profit: { form: "briefcase", emblem: "coin" },
};
/**
 * The order of these two lists matters: designOf picks from them by number, so reordering or
 * adding entries can change the cover of a box that has no entry in DESIGNS.
 */
const FORMS: readonly Form[] = ["briefcase", "crate", "capsule", "ammo", "octagon", "chest", "vault"];
const EMBLEMS: readonly Emblem[] = ["skull", "star", "bolt", "chevrons", "crosshair", "hand", "blades", "flame", "crown", "coin"];

/** What a cover is drawn from: paid and free boxes alike. */
export type CoverSource = Pick<BoxDefinition, "slug" | "colors">;

function designOf(box: CoverSource) {
  const known = DESIGNS[box.slug];
  if (known) return known;
  // The design depends on the slug alone, so a box such as first_recharge keeps its look from one
  // start to the next.
  const h = hashSeed(`cover:${box.slug}`);
  // The emblem uses the hash without its lowest eight bits, so that it does not simply follow the
  // form.
  return { form: FORMS[h % FORMS.length], emblem: EMBLEMS[(h >>> 8) % EMBLEMS.length] };
}

type Point = [number, number];
/**
 * The polygons within each list are joined. Holes cut only the fill, never the inlay.
 */
interface Mark {
  fill: Point[][];
  holes?: Point[][];
  /** drawn after the holes are cut, so it may stand inside one */
  inlay?: Point[][];
}

/**
 * A circle as a polygon; fewer steps do for small circles such as the skull's eyes.
 */
function ring(cx: number, cy: number, r: number, steps = 24): Point[] {
  return Array.from({ length: steps }, (_, i): Point => [cx + Math.cos((i / steps) * 2 * Math.PI) * r, cy + Math.sin((i / steps) * 2 * Math.PI) * r]);
}

function starPoints(r: number, inner: number, points: number): Point[] {
  return Array.from({ length: points * 2 }, (_, i): Point => {
    // The quarter turn taken off puts the first point straight up, as y runs down. A five-pointed
    // star has ten corners 36 degrees apart, alternating between r and inner.
    const t = (i / (points * 2) - 0.25) * 2 * Math.PI;
    const k = i % 2 === 0 ? r : inner;
    return [Math.cos(t) * k, Math.sin(t) * k];
  });
}

/**
 * The corners go round the outline in order, as inside expects; swapping two would make the edges
 * cross.
 */
const box4 = (x0: number, y0: number, x1: number, y1: number): Point[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

/** The emblems on a unit square (-1 to 1, y down). */
const MARKS: Record<Emblem, Mark> = {
  skull: {
    fill: [ring(0, -0.2, 0.78), box4(-0.45, 0.25, 0.45, 0.85)],
    holes: [ring(-0.32, -0.15, 0.22, 12), ring(0.32, -0.15, 0.22, 12), [[0, 0.1], [0.12, 0.32], [-0.12, 0.32]], box4(-0.07, 0.55, 0.07, 0.85)],
  },
  star: { fill: [starPoints(1, 0.42, 5)] },
  bolt: { fill: [[[0.2, -1], [-0.55, 0.15], [-0.05, 0.15], [-0.25, 1], [0.6, -0.2], [0.08, -0.2], [0.35, -1]]] },
  chevrons: {
    fill: [-0.75, -0.1, 0.55].map((y): Point[] => [[-0.85, y], [0, y + 0.45], [0.85, y], [0.85, y + 0.32], [0, y + 0.77], [-0.85, y + 0.32]]),
  },
  crosshair: {
    fill: [ring(0, 0, 0.9, 28)],
    holes: [ring(0, 0, 0.68, 28)],
    inlay: [box4(-0.09, -1, 0.09, -0.3), box4(-0.09, 0.3, 0.09, 1), box4(-1, -0.09, -0.3, 0.09), box4(0.3, -0.09, 1, 0.09), ring(0, 0, 0.14, 10)],
  },
  hand: {
    fill: [box4(-0.62, -0.1, 0.52, 0.95), ...[-0.62, -0.32, -0.02, 0.28].map((x, i): Point[] => box4(x, -0.95 + (i === 1 || i === 2 ? 0 : 0.18), x + 0.24, 0)), [[0.5, 0.05], [0.95, -0.45], [1, -0.2], [0.6, 0.45]]],
  },
  blades: {
    fill: [
      [[-0.9, 0.85], [-0.7, 0.95], [0.85, -0.75], [0.95, -1], [0.7, -0.85]],
      [[0.9, 0.85], [0.7, 0.95], [-0.85, -0.75], [-0.95, -1], [-0.7, -0.85]],
      box4(-0.55, 0.35, -0.2, 0.48),
      box4(0.2, 0.35, 0.55, 0.48),
    ],
  },
  flame: {
    fill: [[[0, -1], [0.35, -0.45], [0.25, -0.2], [0.55, -0.4], [0.75, 0.2], [0.55, 0.75], [0, 1], [-0.55, 0.75], [-0.75, 0.2], [-0.5, -0.25], [-0.3, 0], [-0.25, -0.55]]],
    holes: [[[0, 0.1], [0.25, 0.5], [0, 0.8], [-0.25, 0.5]]],
  },
  crown: { fill: [[[-0.95, 0.7], [-0.95, -0.55], [-0.5, 0], [0, -0.85], [0.5, 0], [0.95, -0.55], [0.95, 0.7]], box4(-0.95, 0.78, 0.95, 0.98)] },
  coin: {
    fill: [ring(0, 0, 1, 28)],
    holes: [ring(0, 0, 0.8, 28)],
    inlay: [[[0, -0.7], [0.5, -0.1], [0.18, -0.1], [0.18, 0.6], [-0.18, 0.6], [-0.18, -0.1], [-0.5, -0.1]]],
  },
};

/**
 * Even-odd test: it counts the edges crossed by a ray running right from the point, and an odd
 * count means inside. In a square from 0 to 1, the point (0.5, 0.5) crosses only the right edge.
 */
function inside(poly: Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The first condition takes only edges whose ends lie on different sides of y. That skips
    // horizontal edges, so the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Coverage of an emblem of radius r at (cx, cy), sampled nine times per pixel. */
function markCover(mark: Mark, px: number, py: number, cx: number, cy: number, r: number): number {
  // Beyond the emblem's square and one pixel of margin the answer is 0 without sampling. This
  // clips the mark there and spares distant pixels the polygon tests.
  if (Math.abs(px - cx) > r + 1 || Math.abs(py - cy) > r + 1) return 0;
  let hits = 0;
  for (let sy = 0; sy < 3; sy++) {
    for (let sx = 0; sx < 3; sx++) {
      // px is a pixel centre, so the three samples lie at -1/3, 0 and +1/3 of a pixel from it.
      // Dividing by r turns them into the emblem's own units.
      const u = (px - 0.5 + (sx + 0.5) / 3 - cx) / r;
      const v = (py - 0.5 + (sy + 0.5) / 3 - cy) / r;
      const cut = mark.fill.some((p) => inside(p, u, v)) && !(mark.holes ?? []).some((p) => inside(p, u, v));
      // The inlay counts even where a hole was cut, which lets the crosshair's bars show inside
      // its ring.
      if (cut || (mark.inlay ?? []).some((p) => inside(p, u, v))) hits++;
    }
  }
  return hits / 9;
}

/**
 * The pixel being painted: colour from 0 to 255 and opacity from 0 to 1.
 */
interface Canvas {
  rgb: Rgb;
  a: number;
}

/** Draws one cover as RGBA pixels. */
export function drawBoxCover(box: CoverSource): Uint8Array {
  const { form, emblem } = designOf(box);
  const body = hexRgb(box.colors[0]);
  const trim = hexRgb(box.colors[1]);
  const light = mix(body, [255, 255, 255], 0.35);
  const middle = mix(body, trim, 0.5);
  const mark = MARKS[emblem];
  const out = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 4);
  const cx = COVER_WIDTH / 2;
  for (let y = 0; y < COVER_HEIGHT; y++) {
    // Every shape of the form is worked out again for each of the 49,152 pixels, which is why
    // boxImageModule keeps the finished pictures.
    for (let x = 0; x < COVER_WIDTH; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Glow of the box colour behind everything.
      const glowD = Math.hypot((px - cx) / 128, (py - 104) / 88);
      const c: Canvas = { rgb: body, a: band(Math.max(0, 1 - glowD), 10) * 0.5 };
      // Paints one layer over what the pixel holds so far. In the calls below, the larger of a
      // distance and a negated one cuts a shape out, the smaller of two joins shapes, and a
      // product of coverages clips one shape to another.
      const lay = (colour: Rgb, coverage: number) => {
        if (coverage <= 0) return;
        [c.rgb, c.a] = over(c.rgb, c.a, colour, coverage);
      };
      const lit = mix(light, middle, band((py - 44) / 124, 6));
      // Centres of the emblems across the picture. A form may move or remove them before they are
      // drawn.
      const sides: number[] = [cx - 80, cx + 80];

      if (form === "briefcase") {
        // The handle is an outer box less an inner one: 10 thick at the sides (34 - 24) and 9 at
        // the top. It ends at y 40, where the body begins.
        lay(STEEL, cover(Math.max(roundedBox(px, py, cx, 26, 34, 14, 12), -roundedBox(px, py, cx, 30, 24, 9, 8))));
        lay(SHADOW, cover(roundedBox(px, py, cx, 110, 104, 68, 18)) * 0.9);
        lay(trim, cover(roundedBox(px, py, cx, 106, 102, 66, 16)));
        lay(lit, cover(roundedBox(px, py, cx, 106, 96, 60, 12)));
        // A seam 6 pixels high, from y 55 to 61, clipped to the width of the lit body.
        lay(trim, cover(Math.abs(py - 58) - 3) * cover(roundedBox(px, py, cx, 58, 96, 4, 2)));
        for (const lx of [cx - 66, cx + 66]) lay(GOLD, cover(roundedBox(px, py, lx, 58, 9, 7, 3)));
        for (const [gx, gy] of [[cx - 90, 56], [cx + 90, 56], [cx - 90, 156], [cx + 90, 156]]) lay(GOLD, cover(roundedBox(px, py, gx, gy, 11, 11, 5)) * 0.95);
      } else if (form === "crate") {
        for (const hx of [cx - 108, cx + 108]) lay(STEEL, cover(Math.max(roundedBox(px, py, hx, 106, 10, 14, 8), -roundedBox(px, py, hx, 106, 5, 9, 4))));
        lay(SHADOW, cover(roundedBox(px, py, cx, 112, 104, 66, 5)) * 0.9);
        lay(trim, cover(roundedBox(px, py, cx, 106, 102, 64, 4)));
        lay(lit, cover(roundedBox(px, py, cx, 106, 92, 54, 2)));
        // Planks and the braces of the two side fields.
        for (const ly of [72, 90, 124, 142]) lay(trim, cover(Math.abs(py - ly) - 0.8) * cover(roundedBox(px, py, cx, 106, 92, 54, 2)) * 0.6);
        for (const sx of [-1, 1]) {
          const fx = cx + sx * 80;
          // sx flips the slope, so the two braces mirror each other; the second factor clips each
          // to a field 26 wide.
          lay(trim, cover(Math.abs((px - fx) * 1.2 - (py - 106) * sx * 0.55) - 2.5) * cover(roundedBox(px, py, fx, 106, 13, 54, 1)));
        }
        for (const [nx, ny] of [[cx - 96, 46], [cx + 96, 46], [cx - 96, 166], [cx + 96, 166]]) lay(GOLD, cover(Math.hypot(px - nx, py - ny) - 4));
      } else if (form === "capsule") {
        lay(SHADOW, cover(roundedBox(px, py, cx, 112, 112, 58, 58)) * 0.9);
        lay(trim, cover(roundedBox(px, py, cx, 106, 110, 56, 56)));
        lay(lit, cover(roundedBox(px, py, cx, 106, 104, 50, 50)));
        for (const sx of [-1, 1]) {
          // The end caps start with a hard step 92 from the centre. The gold line laid next is 4
          // wide over that same place and hides the step.
          lay(middle, cover(roundedBox(px, py, cx, 106, 104, 50, 50)) * (sx * (px - cx) > 92 ? 1 : 0));
          lay(GOLD, cover(Math.abs(px - (cx + sx * 92)) - 2) * cover(roundedBox(px, py, cx, 106, 104, 50, 50)));
        }
        for (const fx of [cx - 60, cx + 60]) lay(trim, cover(roundedBox(px, py, fx, 162, 14, 6, 3)));
        // At 78 an emblem of radius 12 spans 66 to 90, which fits between the panel's frame at 64
        // and the gold line's inner edge at 90.
        sides.splice(0, 2, cx - 78, cx + 78);
      } else if (form === "ammo") {
        lay(STEEL, cover(roundedBox(px, py, cx, 38, 36, 4, 3)));
        lay(SHADOW, cover(roundedBox(px, py, cx, 112, 104, 66, 8)) * 0.9);
        lay(trim, cover(roundedBox(px, py, cx, 106, 100, 64, 6)));
        lay(lit, cover(roundedBox(px, py, cx, 110, 94, 56, 4)));
        lay(trim, cover(roundedBox(px, py, cx, 52, 104, 10, 4)));
        lay(GOLD, cover(roundedBox(px, py, cx - 103, 76, 5, 22, 3)));
        // Stencil band along the bottom.
        lay(GOLD, cover(roundedBox(px, py, cx, 156, 94, 4, 1)) * 0.85);
      } else if (form === "octagon") {
        lay(SHADOW, cover(octagon(px, py, cx, 112, 106, 68, 34)) * 0.9);
        lay(trim, cover(octagon(px, py, cx, 106, 104, 66, 34)));
        lay(lit, cover(octagon(px, py, cx, 106, 96, 58, 30)));
        // The absolute value of a distance less 1.2 leaves an outline 2.4 pixels wide along the
        // edge.
        lay(trim, cover(Math.abs(octagon(px, py, cx, 106, 88, 50, 26)) - 1.2) * 0.8);
        for (const [bx, by] of [[cx - 64, 54], [cx + 64, 54], [cx - 64, 158], [cx + 64, 158], [cx - 92, 80], [cx + 92, 80], [cx - 92, 132], [cx + 92, 132]]) {
          lay(GOLD, cover(Math.hypot(px - bx, py - by) - 3.5));
        }
      } else if (form === "chest") {
        // The lid is the part of an ellipse above y 80, joined to the box below. Together they
        // reach from y 34 to y 168.
        const chest = Math.min(roundedBox(px, py, cx, 122, 100, 46, 8), Math.max(ellipseD(px, py, cx, 78, 100, 44), py - 80));
        const inner = Math.min(roundedBox(px, py, cx, 122, 94, 40, 5), Math.max(ellipseD(px, py, cx, 80, 94, 38), py - 82));
        // Taking 4 off the distance grows the whole outline, so this shadow shows all round
        // instead of being shifted down as in the other forms.
        lay(SHADOW, cover(chest - 4) * 0.9);
        lay(trim, cover(chest));
        lay(lit, cover(inner));
        lay(trim, cover(Math.abs(py - 80) - 2.5) * cover(inner));
        for (const bx of [cx - 72, cx + 72]) lay(GOLD, cover(Math.abs(px - bx) - 5) * cover(chest));
        lay(GOLD, cover(roundedBox(px, py, cx, 162, 12, 7, 3)));
        sides.splice(0, 2, cx - 86, cx + 86);
      } else {
        // The vault is also what a form without a branch of its own would be drawn as.
        lay(SHADOW, cover(roundedBox(px, py, cx, 112, 104, 70, 26)) * 0.9);
        lay(trim, cover(roundedBox(px, py, cx, 106, 102, 68, 24)));
        lay(lit, cover(roundedBox(px, py, cx, 106, 92, 58, 18)));
        lay(trim, cover(Math.abs(roundedBox(px, py, cx, 106, 84, 50, 14)) - 1.5) * 0.8);
        for (const hy of [64, 106, 148]) lay(STEEL, cover(roundedBox(px, py, cx - 104, hy, 6, 8, 2)));
        // The dial on the right, with its handle bar.
        lay(STEEL, cover(Math.hypot(px - (cx + 80), py - 106) - 12));
        lay(SHADOW, cover(Math.hypot(px - (cx + 80), py - 106) - 8) * 0.8);
        lay(GOLD, cover(roundedBox(px, py, cx + 80, 106, 2, 10, 1)));
        // Drops the right emblem, because the dial stands in its place.
        sides.splice(1, 1);
      }

      // Drawn after the body so that it shows on top, and before the panel, which would cover any
      // part reaching inward.
      for (const ex of sides) lay(GOLD, markCover(mark, px, py, ex, 108, 12));

      // The open panel for the featured item: dark glass with a gold frame.
      lay(GOLD, cover(roundedBox(px, py, cx, 108, 64, 40, 9)));
      // The height within the panel runs from 1 at y 68 to 0 at y 148, the top and bottom of the
      // frame.
      const glass = mix(SHADOW, body, 0.25 + 0.2 * band(1 - (py - 68) / 80, 4));
      // Four pixels smaller on each side than the gold shape beneath, which leaves the frame. The
      // panel has the same place in every form.
      lay(glass, cover(roundedBox(px, py, cx, 108, 60, 36, 7)));

      // Rows follow one another at four bytes a pixel: x 1, y 1 starts at (256 + 1) * 4 = 1028.
      const o = (y * COVER_WIDTH + x) * 4;
      out[o] = Math.round(c.rgb[0]);
      out[o + 1] = Math.round(c.rgb[1]);
      out[o + 2] = Math.round(c.rgb[2]);
      out[o + 3] = Math.round(c.a * 255);
    }
  }
  return out;
}

/**
 * The covers of the boxes we carry and of `more` (the free boxes), each drawn once, at
 * "/img/box/<slug>.png"; other names are not found.
 */
export function boxImageModule(more: readonly CoverSource[] = []): PlatformModule {
  // Later entries win, so a cover in `more` with the slug of a paid or gift box would replace that
  // box's cover.
  const boxBySlug = new Map([...BOXES, ...FIRST_RECHARGE_BOXES, ...more].map((b) => [b.slug, b]));
  const coverFor = pictureCache((file) => {
    // Only lower-case letters, digits and underscores before ".png" are looked up. A slug with any
    // other character would never be found.
    const match = /^([a-z0-9_]+)\.png$/.exec(file);
    const box = match ? boxBySlug.get(match[1]) : undefined;
    return box ? encodePng(COVER_WIDTH, COVER_HEIGHT, drawBoxCover(box)) : undefined;
  });
  return {
    name: "boxImages",
    prefix: prefixes.pictures,
    answers: "status",
    routes(app) {
      // Like the item pictures: a cover never changes, and the PNG-rendition query changes nothing.
      app.get("/box/:file", { schema: { params: pictureParams } }, async (request, reply) => sendPicture(request, reply, coverFor(request.params.file)));
    },
  };
}

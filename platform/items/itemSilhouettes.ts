/**
 * The outline of every weapon model the catalogue carries, on a 100 x 75 grid (x to the right,
 * y down), muzzles and blade tips to the right. Each model has its own parts (stock, magazine,
 * scope, suppressor, grip, guard...), so an AK-47 reads as an AK-47 and not as any rifle.
 */

export type Point = [number, number];
/**
 * The vertices run in order round the edge, and the helpers here never repeat the first point at
 * the end, so the closing edge is implied.
 */
export type Polygon = Point[];
/**
 * The fill polygons may overlap, and the models rely on it: neighbouring parts run a little into
 * one another so that no seam opens between them.
 */
export interface Outline {
  fill: Polygon[];
  /**
   * One flat list for the whole outline; a hole is not tied to the fill polygon it lies in, so
   * moving a part means moving its hole as well.
   */
  holes?: Polygon[];
  /** marks inked over the body in a dark shade of the finish */
  marks?: Polygon[];
}

/**
 * Takes two opposite corners, not a corner and a size: rect(22, 29.5, 52, 38) is 30 wide and 8.5
 * high. The corners run clockwise on screen from the top left when x0 < x1 and y0 < y1.
 */
export function rect(x0: number, y0: number, x1: number, y1: number): Polygon {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

/**
 * A regular polygon with its corners on the circle, starting at the rightmost point (cx + r, cy)
 * and running clockwise on screen because y grows downwards.
 */
export function circle(cx: number, cy: number, r: number, steps = 28): Polygon {
  return Array.from({ length: steps }, (_, i): Point => {
    // Since i stops at steps - 1, the angle never completes the turn and the starting point is not
    // doubled.
    const t = (i / steps) * Math.PI * 2;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r];
  });
}

/**
 * Stretches a unit circle by a separate radius along each axis: ellipse(30, 39, 6.5, 4) covers x
 * from 23.5 to 36.5 and y from 35 to 43.
 */
export function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 48): Polygon {
  return circle(0, 0, 1, steps).map(([x, y]): Point => [cx + x * rx, cy + y * ry]);
}

/** A rectangle with corners rounded by r. */
function rounded(x0: number, y0: number, x1: number, y1: number, r: number): Polygon {
  // A quarter turn starting at angle `from`, as five points that include both ends, so the
  // straight sides come from joining one corner's last point to the next corner's first.
  const corner = (cx: number, cy: number, from: number): Point[] =>
    Array.from({ length: 5 }, (_, i): Point => {
      // Four steps of 22.5 degrees make the 90 of one corner; with y down, 270 points up and 90
      // points down.
      const t = ((from + i * 22.5) * Math.PI) / 180;
      return [cx + Math.cos(t) * r, cy + Math.sin(t) * r];
    });
  // The order is top right, bottom right, bottom left, top left, and each arc starts at the angle
  // where the one before ended. Another order would make the edge cross itself. Keep r at no more
  // than half the shorter side, or the arc centres pass each other and the shape folds over.
  return [...corner(x1 - r, y0 + r, 270), ...corner(x1 - r, y1 - r, 0), ...corner(x0 + r, y1 - r, 90), ...corner(x0 + r, y0 + r, 180)];
}

/**
 * A curved band between radii r0 and r1 around (cx, cy), from angle a0 to a1 (degrees, y down);
 * the outer radius may narrow to `r1End` at a1, for a tapering blade.
 */
function arcBand(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number, r1End = r1, steps = 14): Polygon {
  // Polar to grid coordinates. Because y grows downwards, angles between 0 and 180 lie below the
  // centre and negative ones above it.
  const at = (r: number, a: number): Point => [cx + Math.cos((a * Math.PI) / 180) * r, cy + Math.sin((a * Math.PI) / 180) * r];
  // Radius and angle advance together, so the taper is spread evenly over the sweep. Using steps +
  // 1 points includes both ends: with r1 = 41, r1End = 33.5 and 14 steps, the halfway point i = 7
  // has radius 37.25.
  const outer = Array.from({ length: steps + 1 }, (_, i) => at(r1 + ((r1End - r1) * i) / steps, a0 + ((a1 - a0) * i) / steps));
  // Runs backwards from a1 to a0, so that appending it to the outer edge closes the band; in the
  // same direction as the outer edge, the two ends would join crosswise.
  const inner = Array.from({ length: steps + 1 }, (_, i) => at(r0, a1 - ((a1 - a0) * i) / steps));
  return [...outer, ...inner];
}

/** Saw teeth standing on the line y from x0 to x1, pointing up (negative h points down). */
function teeth(x0: number, x1: number, y: number, count: number, h: number): Polygon {
  // Width of one tooth: teeth(48, 72, 32.5, 8, 2.2) gives 3, with tips at x = 49.5, 52.5 and so on
  // up to 70.5, at y = 30.3.
  const w = (x1 - x0) / count;
  // The base is sunk 0.8 past the line, on the side away from the tips, so the strip overlaps the
  // blade instead of merely touching it. The sign of h keeps that right for teeth pointing down.
  const points: Point[] = [[x0, y + Math.sign(h) * 0.8]];
  // Each tooth adds its left foot on the line and its tip half a width further on; its right foot
  // is the next tooth's left one, and the last comes from the push after the loop.
  for (let i = 0; i < count; i++) points.push([x0 + i * w, y], [x0 + (i + 0.5) * w, y - h]);
  points.push([x1, y], [x1, y + Math.sign(h) * 0.8]);
  return points;
}

/** A trigger guard: a loop under the frame. */
function guard(x0: number, y0: number, x1: number, y1: number): { fill: Polygon; hole: Polygon } {
  // The hole is inset by 1.4 at the sides and bottom but starts at the same top as the fill, so
  // the frame above closes the loop. With a hole radius of 1, a guard must be at least 4.8 wide
  // and 3.4 high for the corners to fit.
  return { fill: rounded(x0, y0, x1, y1, 1.5), hole: rounded(x0 + 1.4, y0, x1 - 1.4, y1 - 1.4, 1) };
}

/**
 * Splits every guard into its two halves, the loop added to the fill and its opening to the holes,
 * after the model's own. The result has a holes array even when there is nothing to cut, while
 * marks stays undefined if none were given.
 */
function build(parts: { fill: Polygon[]; holes?: Polygon[]; marks?: Polygon[]; guards?: ReturnType<typeof guard>[] }): Outline {
  const guards = parts.guards ?? [];
  return {
    fill: [...parts.fill, ...guards.map((g) => g.fill)],
    holes: [...(parts.holes ?? []), ...guards.map((g) => g.hole)],
    marks: parts.marks,
  };
}

/**
 * Builds new polygons and leaves the input as it was, which lets one outline be placed several
 * times. Missing holes or marks stay undefined; fill is a required field, hence the assertion on
 * it.
 */
function mapOutline(outline: Outline, f: (p: Point) => Point): Outline {
  const each = (list?: Polygon[]) => list?.map((poly) => poly.map(f));
  return { fill: each(outline.fill)!, holes: each(outline.holes), marks: each(outline.marks) };
}

/** Turned by `deg` about (cx, cy), scaled by s about it, then moved by (dx, dy). */
function place(outline: Outline, { deg = 0, s = 1, dx = 0, dy = 0, cx = 50, cy = 37.5 }): Outline {
  // With y down, a positive angle turns clockwise on screen, so lifting a tip that points right
  // takes a negative one.
  const t = (deg * Math.PI) / 180;
  return mapOutline(outline, ([x, y]) => {
    // The offset from the centre is scaled before the turn and the move, so dx and dy are plain
    // grid units whatever s is.
    const [u, v] = [(x - cx) * s, (y - cy) * s];
    // Turned by -18 degrees about (50, 39), a tip at (97, 37) has u = 47 and v = -2 and lands at
    // about (94.1, 22.6).
    return [cx + u * Math.cos(t) - v * Math.sin(t) + dx, cy + u * Math.sin(t) + v * Math.cos(t) + dy];
  });
}

/**
 * Concatenates the lists in argument order, with absent holes or marks counting as empty. Nothing
 * is moved, so outlines that should sit apart have to go through place first.
 */
function join(...outlines: Outline[]): Outline {
  return {
    fill: outlines.flatMap((o) => o.fill),
    holes: outlines.flatMap((o) => o.holes ?? []),
    marks: outlines.flatMap((o) => o.marks ?? []),
  };
}

/** A collapsed wire stock: two rods back from the receiver and the butt plate across their ends. */
function wireStock(x0: number, x1: number, top: number, bottom: number): Polygon[] {
  // The rods are 2.3 thick and lie inside top and bottom, so these must be more than 4.6 apart to
  // leave a gap. The plate overlaps the rods by 1 and stands out above and below them. Callers
  // pass an x1 slightly inside the receiver so that the rods join it.
  return [rect(x0, top, x1, top + 2.3), rect(x0, bottom - 2.3, x1, bottom), rect(x0 - 2.5, top - 1, x0 + 1, bottom + 1.8)];
}

/** Vent slots along a part. */
function slots(x0: number, x1: number, y0: number, y1: number, count: number): Polygon[] {
  // Each slot fills the middle half of its step, leaving a quarter free on either side: slots(52,
  // 80, 27.6, 30.6, 7) has a step of 4, so the first runs from 53 to 55 and the last from 77 to
  // 79.
  const step = (x1 - x0) / count;
  return Array.from({ length: count }, (_, i) => rect(x0 + i * step + step * 0.25, y0, x0 + i * step + step * 0.75, y1));
}

// Rifles.
const ak47 = build({
  fill: [
    [[3, 35], [22, 30.5], [22, 38.5], [6, 46.5], [3, 45.5]],
    rect(22, 29.5, 52, 38),
    rect(23, 28.3, 47, 30),
    [[36, 38], [41, 38], [39, 48.5], [34, 48]],
    arcBand(74, 32, 22, 28, 172, 124),
    rect(52, 30.2, 68, 37),
    rect(52, 27.3, 71, 29.8),
    rect(68, 31.4, 92, 33.6),
    rect(85, 27.5, 87, 31.5),
    rect(92, 30.8, 97, 34.2),
    rect(49, 26.6, 53, 28.5),
  ],
  guards: [guard(41, 38, 47, 42)],
  marks: [rect(53, 33, 67, 34)],
});

/**
 * Raw parts for build, not a finished outline, shared by the two models below. Without an
 * annotation the literals would be inferred as number[][], which does not fit Point[], hence the
 * casts.
 */
const m4Lower = {
  fill: [
    [[4, 30.5], [17, 31.5], [17, 41.5], [11, 44.5], [4, 44.5]] as Polygon,
    rect(16, 32, 26, 35.5),
    rect(25, 29.5, 50, 37.5),
    rect(27, 27.3, 49, 29.6),
    [[43, 37.5], [50, 37.5], [52.5, 52.5], [45.5, 53.5]] as Polygon,
    [[31, 37.5], [36, 37.5], [34, 48.5], [29, 48]] as Polygon,
  ],
  marks: slots(27, 49, 27.5, 28.6, 9),
};

/**
 * The fill and marks given here replace those spread in from m4Lower, so both lists have to be
 * spread again inside; otherwise the shared body or its rail slots would vanish. The hole opens
 * the front sight post.
 */
const m4a4 = build({
  ...m4Lower,
  fill: [...m4Lower.fill, rect(50, 29.8, 70, 37), [[68, 30], [69.5, 23.5], [72, 23.5], [73.5, 30]], rect(70, 31.4, 91, 33.6), rect(91, 30.6, 97, 34.4), rect(28, 24.5, 32, 27.5)],
  holes: [rect(69.8, 26.5, 71.7, 29.5)],
  guards: [guard(36, 37.5, 43, 41.5)],
  marks: [...m4Lower.marks, ...slots(52, 68, 32.5, 34.5, 6)],
});

/**
 * The long rounded tube starts at 73, inside the handguard that ends at 74, and takes the place of
 * the bare barrel and sight post of m4a4.
 */
const m4a1s = build({
  ...m4Lower,
  fill: [...m4Lower.fill, rect(50, 30, 74, 36.5), rounded(73, 29.2, 99, 35.8, 2.2), rect(28, 24.5, 32, 27.5)],
  guards: [guard(36, 37.5, 43, 41.5)],
  marks: [...m4Lower.marks, rect(76, 32, 97, 33)],
});

/**
 * The hole follows the slanted sides of the upper polygon and leaves a carrying handle as a frame
 * round it; change the two together. The magazine is the rear of the two parts below the body,
 * behind the grip.
 */
const famas = build({
  fill: [
    [[4, 33], [14, 32], [14, 44.5], [6, 45.5], [4, 44.5]],
    [[12, 31], [62, 31], [62, 39], [56, 41.5], [12, 41.5]],
    [[20, 31], [23, 21.5], [60, 21.5], [62, 31]],
    [[16, 41.5], [22, 41.5], [23.5, 51], [17.5, 51]],
    [[36, 41.5], [41, 41.5], [39, 51.5], [34, 51.5]],
    rect(62, 33.8, 85, 36.2),
    rect(62, 36.8, 79, 38.4),
    rect(85, 33, 91, 37),
  ],
  holes: [[[26, 25], [57, 25], [58.5, 30.5], [24.5, 30.5]]],
  guards: [guard(41, 41.5, 52, 45)],
});

/**
 * The magazine's arc has larger radii and a shorter sweep than the one on ak47, 26 degrees against
 * 48, so it looks straighter.
 */
const galil = build({
  fill: [
    [[4, 31], [22, 31], [22, 40], [4, 43.5]],
    rect(22, 29.5, 50, 38),
    [[33, 38], [38, 38], [36, 48.5], [31, 48]],
    arcBand(80, 30, 30, 36, 167, 141),
    rect(50, 29.8, 72, 37.6),
    rect(72, 31.4, 90, 33.6),
    rect(82, 26.5, 84, 31.5),
    rect(90, 30.8, 95, 34.2),
    rect(40, 25.5, 42.5, 29.6),
  ],
  holes: [[[7.5, 33.6], [19.5, 33.6], [19.5, 37.8], [7.5, 40.3]]],
  guards: [guard(38, 38, 44, 42)],
  marks: [rect(51, 34.5, 71, 35.5)],
});

/**
 * The small block from y = 28 to 30.2 carries the scope: it meets the scope's underside at 28 and
 * enters the receiver, whose top is at 30.
 */
const sg553 = build({
  fill: [
    [[4, 30], [24, 31], [24, 42], [4, 45]],
    rect(24, 30, 52, 38),
    rect(31, 24.2, 47, 28),
    rect(45, 22.5, 52, 28.8),
    rect(29, 23.5, 32.5, 28.6),
    rect(36, 28, 43, 30.2),
    [[45, 38], [51, 38], [56.5, 52], [50.5, 54]],
    [[32, 38], [37, 38], [35, 48.5], [30, 48]],
    [[52, 30], [77, 30], [77, 36], [74, 38.5], [52, 38.5]],
    rect(77, 32, 92, 34),
    rect(92, 31, 96.5, 35),
  ],
  holes: [[[8, 33.6], [21, 34.1], [21, 39.2], [8, 41.6]]],
  guards: [guard(37, 38, 44, 42)],
  marks: slots(54, 75, 32, 36, 7),
});

/**
 * The large opening round the hand is cut from an ordinary polygon with a rectangular hole, so no
 * guard is passed. The second hole opens the mount under the scope.
 */
const aug = build({
  fill: [
    [[4, 34.5], [10, 31], [30, 31], [30, 44.5], [10, 44.5], [4, 41]],
    rounded(34, 22, 62, 27.3, 2),
    rect(58, 20.6, 63.5, 28.2),
    rect(40, 27, 56, 31),
    rect(28, 31, 60, 40),
    [[56, 40], [61, 40], [60.5, 52.5], [56.5, 52.5]],
    [[40, 40], [56, 40], [56, 49.5], [40, 49.5]],
    [[21, 44.5], [28, 44.5], [29.5, 55], [23.5, 55]],
    rect(60, 33, 88, 35.6),
    rect(88, 32.4, 94, 36.2),
  ],
  holes: [rect(42, 41.6, 54, 47.8), rect(42, 28, 54, 30.2)],
});

// Sniper rifles.
const awp = build({
  fill: [
    [[2, 30.5], [10, 29.5], [30, 31.5], [30, 40], [23, 40], [19, 46.5], [3, 46.5]],
    rect(28, 31, 57, 38),
    rounded(28, 23, 58, 27.6, 1.8),
    rect(52, 20.8, 60.5, 29.8),
    rect(23.5, 22.4, 30, 28.2),
    rect(34, 27.4, 38, 31.2),
    rect(48, 27.4, 52, 31.2),
    [[30, 37], [33.5, 37], [34, 41.5], [31.5, 43], [29.5, 41.5]],
    rect(40, 38, 46.5, 44.5),
    rect(57, 32.8, 94, 35.5),
    rect(94, 31.8, 99, 36.4),
  ],
  holes: [[[13.5, 37.2], [22.5, 36.2], [20.5, 41.3], [13.5, 42.3]]],
  guards: [guard(34, 38, 40, 42)],
  marks: [rect(60, 33.8, 92, 34.4)],
});

/**
 * The muzzle ends at 99.5, half a unit from the right edge of the grid, so this model cannot be
 * moved further right without leaving it.
 */
const ssg08 = build({
  fill: [
    [[3, 31], [26, 32], [26, 41], [18, 41], [10, 45.5], [3, 45.5]],
    rect(26, 32, 52, 37.5),
    rect(30, 25.2, 50, 28.6),
    rect(47, 24, 52.5, 29.6),
    rect(27, 24.6, 31, 29.2),
    rect(34, 28.5, 37, 32),
    rect(44, 28.5, 47, 32),
    [[33, 36], [35.5, 36], [36, 40], [33.5, 40.8]],
    rect(38, 37.5, 42.5, 42),
    rect(52, 33.4, 97, 35),
    rect(96.5, 32.8, 99.5, 35.6),
  ],
  holes: [[[7, 34.2], [22, 34.7], [17, 39.5], [7, 41.6]]],
  guards: [guard(42.5, 37.5, 48, 41)],
});

/**
 * The top rail is one strip from 24 to 72 across receiver and handguard, and its 14 slots span the
 * same range, so a change of length has to be made in both places.
 */
const scar20 = build({
  fill: [
    [[3, 29], [20, 30], [24, 31], [24, 38.5], [16, 38.5], [8, 46.5], [3, 46.5]],
    rect(22, 29, 58, 38.6),
    rect(24, 27.3, 72, 29.2),
    rounded(30, 21, 54, 25.6, 1.6),
    rect(50, 19.5, 56, 27),
    rect(27, 20.5, 31, 26),
    rect(35, 25.4, 38, 27.6),
    rect(46, 25.4, 49, 27.6),
    [[42, 38.6], [49, 38.6], [50, 48.5], [43, 48.5]],
    [[32, 38.6], [37, 38.6], [35, 49.5], [30, 49]],
    rect(58, 29.5, 77, 38),
    rect(77, 32, 92, 34.6),
    rect(92, 30.8, 97.5, 35.8),
  ],
  holes: [rect(6, 33, 15, 36)],
  guards: [guard(37, 38.6, 42, 42.5)],
  marks: [...slots(24, 72, 27.4, 28.4, 14), ...slots(60, 76, 33, 35.5, 5)],
});

// Pistols.
const deagle = build({
  fill: [
    [[20, 22], [75, 22], [78, 24.5], [78, 33], [20, 33]],
    rect(24, 33, 68, 37.5),
    [[24, 35], [42, 35], [38.5, 62], [21, 62], [19.5, 58]],
    rect(17.5, 20, 22.5, 25.5),
    rect(22, 19.6, 26, 22.2),
    rect(72, 19.6, 75, 22.2),
  ],
  guards: [guard(42, 35, 56, 47.5)],
  marks: [...slots(24, 40, 24, 31, 5), rect(24, 48, 37, 49)],
});

/**
 * The suppressor begins at 62 while the slide ends at 63, so its body covers the joint at the
 * slide's rounded front.
 */
const usps = build({
  fill: [
    rounded(24, 25, 63, 33.2, 1.2),
    rect(26, 33, 60, 37.2),
    [[28, 35], [40, 35], [37, 58.5], [24.5, 58.5], [23, 55]],
    rounded(62, 25.8, 91, 32.4, 2.6),
    rect(26, 23.5, 29.5, 25.2),
    rect(21.5, 25.5, 25, 29.5),
  ],
  guards: [guard(40, 35, 52, 45.5)],
  marks: [rect(64, 28.6, 89, 29.6)],
});

const glock = build({
  fill: [
    rect(22, 23, 74, 33),
    rect(26, 33, 70, 37.8),
    [[26, 35], [40, 35], [38.5, 60], [24.5, 60], [22.5, 57]],
    rect(23, 21.4, 26.5, 23.2),
    rect(70, 21.4, 72.5, 23.2),
  ],
  guards: [guard(40, 36, 52.5, 46.5)],
  marks: [...slots(24, 36, 24.5, 31.5, 4), rect(28, 44, 37, 45), rect(27.5, 50, 36.5, 51)],
});

const p250 = build({
  fill: [
    rounded(26, 24, 70, 33, 3),
    rect(28, 33, 66, 36.8),
    [[28, 35], [40, 35], [38, 56], [26, 56], [24.5, 53]],
    rect(24, 25, 27, 29),
  ],
  guards: [guard(40, 35, 51, 45)],
  marks: slots(29, 38, 25.5, 31.5, 3),
});

const p2000 = build({
  fill: [
    rect(24, 23.5, 70, 32.5),
    rect(27, 32.5, 66, 36.6),
    [[27, 34.5], [39, 34.5], [37, 58], [25, 58], [23, 55]],
    [[19.5, 22.5], [24.5, 23.5], [24.5, 28], [20.5, 27]],
    rect(66, 32.5, 69, 35),
  ],
  guards: [guard(39, 34.5, 50, 44.5)],
  marks: [...slots(26, 35, 24.5, 31, 3), rect(29, 46, 36, 47)],
});

const fiveseven = build({
  fill: [
    rect(20, 24, 78, 31),
    rect(24, 31, 74, 35),
    [[24, 33], [36, 33], [34, 60], [22, 60], [20.5, 57]],
    rect(21, 22.6, 24.5, 24.2),
  ],
  guards: [guard(36, 34, 50, 46.5)],
  marks: [...slots(22, 34, 25, 30, 4), rect(56, 33, 73, 34)],
});

/**
 * The block from y = 56 lengthens the magazine below the grip, and the upright part at x = 55.5
 * stands clear of the guard, which ends at 50.
 */
const cz75 = build({
  fill: [
    rect(24, 24, 72, 32),
    rect(26, 32, 64, 36.5),
    [[26, 34.5], [38, 34.5], [36, 56.5], [24, 56.5], [22.5, 53.5]],
    rect(24.5, 56, 35, 69),
    rect(18.5, 22, 24.5, 27.5),
    rect(55.5, 33, 61, 51),
  ],
  guards: [guard(38, 34.5, 50, 45)],
  marks: [...slots(26, 36, 25.5, 30.5, 3), rect(25.5, 62, 34, 63)],
});

/**
 * The magazine sits ahead of the trigger, so the guard fills exactly the space between the grip
 * and x = 40.5, where the magazine starts.
 */
const tec9 = build({
  fill: [
    rect(22, 25, 50, 34),
    rect(40, 26.2, 82, 32),
    rect(82, 27.4, 86, 31),
    [[24, 34], [32, 34], [30.5, 51], [22.5, 51]],
    rect(40.5, 34, 47.5, 59),
    rect(22, 22.5, 28, 25.2),
  ],
  guards: [guard(32, 34, 40.5, 42.5)],
  marks: slots(52, 80, 27.6, 30.6, 7),
});

const beretta = build({
  fill: [
    [[22, 25], [62, 25], [64, 27], [64, 32], [22, 32]],
    rect(24, 32, 58, 36),
    [[25, 34], [37, 34], [35, 55], [24, 55], [22.5, 52]],
  ],
  holes: [rect(42, 25, 56, 27.6)],
  guards: [guard(37, 34, 47, 43)],
  marks: [rect(26, 42, 33, 43)],
});
/**
 * The same pistol twice at 82 percent, the second 19 to the right and 18 below the first. The
 * muzzle corner (64, 27) lands at about (54.5, 21.9) and (73.5, 39.9).
 */
const elite = join(place(beretta, { s: 0.82, dx: -7, dy: -7 }), place(beretta, { s: 0.82, dx: 12, dy: 11 }));

// Submachine guns.
const mp7 = build({
  fill: [
    rect(30, 27, 66, 37),
    rect(32, 25, 60, 27.2),
    rect(66, 30.4, 78, 33.2),
    rect(78, 29.8, 82.5, 33.8),
    [[42, 37], [49, 37], [47.5, 60], [40.5, 60]],
    [[58, 37], [62, 37], [63, 47.5], [59, 47.5]],
    ...wireStock(14, 31, 28, 36),
  ],
  guards: [guard(49, 37, 56, 42)],
  marks: slots(33, 59, 25.4, 26.6, 8),
});

const mp9 = build({
  fill: [
    rect(34, 26, 70, 36),
    rect(70, 29.4, 80.5, 32.2),
    [[62, 36], [66, 36], [66.5, 44.5], [62.5, 44.5]],
    [[44, 36], [51, 36], [50, 57], [43, 57]],
    rect(43.5, 56.5, 50, 63),
    [[10, 27], [34, 28.5], [34, 32.5], [14, 32.5], [14, 39], [10, 39]],
  ],
  guards: [guard(51, 36, 59, 42.5)],
  marks: [rect(36, 30, 68, 31)],
});

const mac10 = build({
  fill: [
    rect(36, 24, 72, 36),
    rect(72, 27.6, 80, 31.6),
    rect(66, 19.5, 72, 24.4),
    [[40, 36], [48, 36], [48, 62], [40, 62]],
    ...wireStock(22, 36.5, 27, 34.5),
  ],
  holes: [rect(67.4, 21, 70.6, 24)],
  guards: [guard(48, 36, 58, 43)],
  marks: [rect(38, 28.5, 70, 29.5), rect(41, 48, 47, 49)],
});

const ump45 = build({
  fill: [
    rect(28, 27, 70, 37),
    rect(30, 25.2, 66, 27.2),
    rect(70, 30.4, 84, 33.2),
    rect(84, 29.8, 87, 33.8),
    [[50, 37], [57, 37], [56, 58.5], [49, 58.5]],
    [[34, 37], [42, 37], [40, 50], [32, 50]],
    [[6, 28], [28, 29], [28, 37], [20, 37], [10, 44.5], [6, 44.5]],
  ],
  holes: [[[10, 31], [24, 31.5], [20, 35], [10, 40.5]]],
  guards: [guard(42, 37, 50, 43)],
  marks: slots(58, 69, 29, 34, 4),
});

/**
 * Grip and trigger openings are ellipses cut straight into the one-piece body, which is why there
 * are no guards.
 */
const p90 = build({
  fill: [
    [[12, 30], [20, 26.5], [74, 26.5], [80, 31], [80, 37], [70, 40], [62, 47], [24, 47], [12, 42]],
    rounded(24, 21.8, 74, 26.8, 1.8),
    rect(79, 31.8, 89, 34.6),
  ],
  holes: [ellipse(30, 39, 6.5, 4), ellipse(56, 41, 5, 2.6)],
  marks: [rect(26, 23.6, 72, 24.6)],
});

/**
 * The magazine is the tube under the barrel; a radius of 3.8 on a height of 8.3 makes its ends
 * almost half-round.
 */
const bizon = build({
  fill: [
    [[4, 29], [24, 29], [24, 36], [6, 42.5], [4, 42.5]],
    rect(24, 28, 58, 36),
    rounded(40, 35.5, 77, 43.8, 3.8),
    rect(58, 30.4, 86, 32.6),
    rect(80, 26.5, 82, 30.6),
    rect(86, 29.8, 90, 33.2),
    [[32, 36], [37, 36], [35, 46.5], [30, 46]],
  ],
  holes: [[[8, 31.5], [21, 31.5], [21, 34], [8, 38.5]]],
  marks: slots(42, 76, 37.5, 42, 8),
});

// Shotguns.
const xm1014 = build({
  fill: [
    [[3, 32], [22, 30], [26, 32], [26, 38], [20, 39], [6, 46.5], [3, 45.5]],
    rect(24, 29, 52, 37),
    rect(52, 34.2, 86, 37.6),
    rect(52, 30.4, 94.5, 33.2),
    [[32, 37], [37, 37], [36, 47.5], [30, 47]],
    rect(44, 26, 48, 29.2),
    rect(86, 34.6, 89, 37.2),
  ],
  guards: [guard(37, 37, 44, 41)],
  marks: [rect(26, 32.5, 50, 33.5)],
});

/**
 * The pump is a separate part laid over the tube beneath the barrel, and its slots stay within its
 * span of 58 to 76.
 */
const nova = build({
  fill: [
    [[3, 32], [26, 31], [26, 38], [5, 45.5], [3, 44.5]],
    rect(26, 30, 50, 37),
    rounded(58, 33, 76, 39.5, 1.6),
    rect(50, 30.4, 94, 33),
    rect(50, 33, 86, 35.8),
  ],
  guards: [guard(34, 37, 42, 41.5)],
  marks: slots(59, 75, 34.5, 38.5, 6),
});

/**
 * The two barrels leave a gap of 0.4 between them, and the mark lies exactly in it from y = 32.8
 * to 33.2; move them together.
 */
const sawedoff = build({
  fill: [
    [[16, 36], [30, 32], [32, 38], [26, 52.5], [18, 52.5], [15, 48]],
    rect(30, 30, 47, 38),
    rect(46, 29.8, 72, 32.8),
    rect(46, 33.2, 72, 36.2),
    rect(46, 36, 64, 39.6),
    rect(35, 27.6, 38, 30.2),
  ],
  guards: [guard(34, 38, 42, 43)],
  marks: [rect(47, 32.8, 71, 33.2)],
});

/**
 * A slot count of 1 gives a single groove on the middle half of the range, here x from 58.25 to
 * 60.75.
 */
const mag7 = build({
  fill: [
    rect(30, 28, 66, 37),
    rect(56, 37, 63, 50.5),
    [[38, 37], [45, 37], [44, 57], [37, 57]],
    ...wireStock(14, 30.5, 29, 36),
    rect(66, 30.4, 84, 33.6),
    rect(32, 26, 36, 28.2),
  ],
  guards: [guard(45, 37, 52, 42)],
  marks: [...slots(57, 62, 39, 49, 1), rect(32, 31.5, 64, 32.5)],
});

// Machine guns.
const m249 = build({
  fill: [
    [[3, 30], [18, 29], [22, 31], [22, 38], [14, 38], [5, 44.5], [3, 43.5]],
    rect(22, 27, 54, 37),
    rect(28, 24.5, 50, 27.2),
    [[58, 27], [60, 21.5], [70, 21.5], [72, 27]],
    rounded(37, 37, 53, 52.5, 2),
    [[26, 37], [32, 37], [30, 48.5], [24, 48]],
    rect(54, 29, 66, 36),
    rect(66, 31, 92, 33.6),
    [[78.5, 33.2], [80.5, 33.2], [87, 50.5], [85, 51]],
    [[80.5, 33.2], [82.5, 33.2], [78, 51], [76, 50.5]],
    rect(92, 30.4, 96.5, 34.2),
  ],
  holes: [rect(61.5, 23.8, 68.5, 27)],
  marks: [rect(39, 42, 51, 43), ...slots(55, 65, 30.5, 34.5, 4)],
});

const negev = build({
  fill: [
    [[3, 31], [20, 29], [20, 38], [3, 42]],
    rect(20, 28, 58, 37),
    [[38, 28], [40, 22.5], [50, 22.5], [52, 28]],
    [[30, 37], [50, 37], [52, 47], [47, 55], [33, 55], [28, 47]],
    [[22, 37], [27, 37], [26, 47.5], [21, 47]],
    rect(58, 29, 79, 37),
    rect(79, 31.4, 95, 33.6),
    rect(84, 33.6, 86, 51),
    rect(89, 33.6, 91, 51),
    rect(95, 30.8, 98.5, 34.2),
  ],
  holes: [rect(6.5, 33, 16.5, 37), rect(41.2, 24.8, 48.8, 28)],
  marks: [...slots(60, 78, 30.5, 35.5, 6), rect(32, 45, 49, 46)],
});

// Knives, drawn level and then tilted up towards the tip.
const tilt = (outline: Outline) => place(outline, { deg: -18, cx: 50, cy: 39 });

/**
 * The blade is an arc centred far below the handle. It starts 8 wide, from about y = 33 to 41
 * where the handle ends, and narrows to 0.5 at its tip near (70.6, 60.4), before the tilt.
 */
const karambit = tilt(
  build({
    fill: [
      rounded(16, 34, 42, 41, 3),
      circle(12, 37.5, 6.2, 24),
      arcBand(40, 74, 33, 41, -88, -24, 33.5),
      [[38, 33], [44, 31.5], [44, 42], [38, 42]],
    ],
    holes: [circle(12, 37.5, 3.6, 20)],
    marks: [rect(20, 36.8, 38, 38.2)],
  }),
);

/**
 * The two handles lie 1.6 apart and are tied together by the short upright at their left end; only
 * the upper one has slots cut through it.
 */
const butterfly = tilt(
  build({
    fill: [rect(6, 32.5, 40, 36.2), rect(6, 37.8, 40, 41.5), rect(3, 32.5, 7, 41.5), [[40, 33], [80, 33], [96, 37], [80, 40.5], [40, 40.5]]],
    holes: slots(10, 36, 33.6, 35.2, 5),
    marks: [rect(42, 36.4, 78, 37.2)],
  }),
);

/**
 * The saw teeth stand on y = 32.5, the blade's upper edge, so both have to move together. The
 * upper circle and its hole form a ring on the crossguard.
 */
const m9 = tilt(
  build({
    fill: [
      rounded(6, 33, 37, 41.5, 2.5),
      rect(36, 28.5, 40.5, 45.5),
      circle(38.2, 26.5, 3.4, 20),
      [[40, 32.5], [78, 32.5], [95, 37], [80, 41.5], [40, 41.5]],
      teeth(48, 72, 32.5, 8, 2.2),
    ],
    holes: [circle(38.2, 26.5, 1.8, 16), circle(46, 37, 1.9, 16)],
    marks: slots(9, 34, 34.5, 40, 6),
  }),
);

const bayonet = tilt(
  build({
    fill: [rounded(8, 33.5, 38, 40.5, 2), circle(7, 37, 3.4, 20), rect(38, 29.5, 41.5, 44.5), [[41, 34], [84, 34], [97, 37], [84, 40], [41, 40]]],
    marks: [rect(46, 36.4, 80, 37.6), ...slots(11, 36, 34.5, 39.5, 6)],
  }),
);

const flip = tilt(
  build({
    fill: [rounded(6, 34, 44, 42, 4), [[42, 34], [76, 32], [93, 35], [78, 40.5], [42, 40.5]], [[42, 40], [46, 40], [44.5, 45]]],
    holes: [circle(51, 36.4, 2, 16), circle(11, 38, 1.6, 12)],
    marks: [rect(10, 37.4, 40, 38.6)],
  }),
);

const huntsman = tilt(
  build({
    fill: [
      rounded(6, 33, 34, 42, 3),
      rect(3, 34.5, 7, 40.5),
      rect(34, 30, 38, 45),
      [[38, 31], [70, 31], [90, 34], [97, 37], [84, 43.5], [38, 43.5]],
      teeth(44, 68, 31, 7, 2.6),
    ],
    marks: [rect(42, 38.4, 84, 39.4), ...slots(9, 32, 35, 40, 5)],
  }),
);

const bowie = tilt(
  build({
    fill: [rounded(6, 34, 36, 42, 3), [[36, 29.5], [39.5, 31.5], [39.5, 44.5], [36, 46.5]], [[39, 32], [74, 32], [83, 30], [98, 33], [88, 42.5], [39, 44.5]]],
    marks: [rect(42, 35, 72, 36), rect(10, 37.4, 33, 38.6)],
  }),
);

/**
 * A single dagger, drawn level; it is not in the exported table and serves only as the part that
 * daggers places twice.
 */
const pushDagger = build({
  fill: [rounded(18, 27, 25, 48, 2.5), [[24, 32], [33, 32], [56, 37.5], [33, 43], [24, 43]]],
  holes: [rect(20, 30, 22.5, 45)],
  marks: [rect(30, 37, 50, 38)],
});
/**
 * Both copies turn about the grid's centre, not their own, and then move apart by 26 across and 18
 * down: the tip (56, 37.5) ends near (59.8, 27) and (85.8, 45).
 */
const daggers = join(place(pushDagger, { deg: -14, dx: 4, dy: -9 }), place(pushDagger, { deg: -14, dx: 30, dy: 9 }));

/**
 * The hook is part of the blade's own polygon: its upper edge rises from y = 33 to 29.5 and slants
 * back down before running on to the tip.
 */
const gut = tilt(
  build({
    fill: [rounded(6, 33, 38, 41.5, 4), [[38, 33], [62, 33], [64, 29.5], [69, 29.5], [66.5, 33], [84, 33], [95, 37], [82, 41.5], [38, 41.5]]],
    marks: [rect(42, 37, 80, 38), rect(9, 36.6, 35, 37.8)],
  }),
);

// Gloves, fingers up.
interface GloveShape {
  /** length of the fingers above the palm (0: bare fingers, not drawn) */
  fingers: number;
  /**
   * The palm ends at y = 60, so a cuff has to start above that to join it; the ones below start at
   * 56 or 58.
   */
  cuff: Polygon;
  extra?: Polygon[];
  holes?: Polygon[];
  marks?: Polygon[];
  /**
   * Ends the fingers in triangles instead of round tips.
   */
  pointed?: boolean;
}

/**
 * Palm and thumb are the same for every glove; the shape adds cuff, extras and fingers, and holes
 * and marks pass through unchanged. Their coordinates must therefore fit a palm spanning x 31 to
 * 65 and y 29 to 60.
 */
function glove({ fingers, cuff, extra = [], holes, marks, pointed }: GloveShape): Outline {
  const fill: Polygon[] = [rounded(31, 29, 65, 60, 4), cuff, [[64, 37], [75, 28], [80, 32], [67, 48.5]], ...extra];
  // The smallest y a finger may reach, from left to right, so the two middle fingers can be longer
  // than the outer ones.
  const fingerTops = [14, 9, 10, 14];
  fingerTops.forEach((top, i) => {
    // Without this, a length of 0 would still put round tips and upside-down stubs into the palm.
    if (fingers <= 0) return;
    // Fingers are 7 wide at a pitch of 8.3, leaving gaps of 1.3; the last one ends at 63.3, inside
    // the palm's edge at 65.
    const x0 = 31 + i * 8.3;
    // The length counts from y = 31 and is capped by the finger's own top. A length of 20 gives
    // 14, 11, 11 and 14, while 9 gives 22 for all four, since no cap applies.
    const y0 = 31 - Math.min(fingers, 31 - top);
    // Starts 3 below the fingertip to leave room for the tip shape, and runs down to 32, past the
    // palm's top at 29, so that finger and palm overlap.
    fill.push(rect(x0 + 0.4, y0 + 3, x0 + 7.4, 32));
    // The round tip peaks about 0.1 above y0 and the pointed one 1.5 above it; both reach slightly
    // below the finger's top edge so that no seam shows.
    fill.push(pointed ? [[x0 + 0.4, y0 + 3.2], [x0 + 3.9, y0 - 1.5], [x0 + 7.4, y0 + 3.2]] : circle(x0 + 3.9, y0 + 3.4, 3.5, 16));
  });
  return { fill, holes, marks };
}

const sport = glove({ fingers: 20, cuff: rect(28, 58, 68, 74), marks: [rect(28, 62, 68, 65.5)] });
/**
 * The extra strap reaches x = 74, beyond the cuff's edge at 63, so it shows as a tab on the right.
 */
const pro = glove({
  fingers: 20,
  cuff: rect(33, 58, 63, 66),
  extra: [rect(58, 59.5, 74, 64.5)],
  marks: [rounded(32, 30, 64, 36, 2), rect(36, 44, 60, 46)],
});
/**
 * At 9 the fingers are below every cap and end at one height, as if cut off; the five holes pierce
 * the back of the hand in rows of three and two.
 */
const driver = glove({
  fingers: 9,
  cuff: rect(33, 58, 63, 66),
  extra: [rect(20, 58.5, 38, 63)],
  holes: [circle(40, 45, 1.3, 12), circle(46, 45, 1.3, 12), circle(52, 45, 1.3, 12), circle(43, 51, 1.3, 12), circle(49, 51, 1.3, 12)],
});
/**
 * The bar across the knuckles covers the finger roots, and its four marks divide it into pads, so
 * they must stay within y 28 to 32.
 */
const moto = glove({
  fingers: 13,
  cuff: [[30, 58], [66, 58], [76, 75], [20, 75]],
  extra: [rect(27, 36, 31.5, 54), rect(29, 28, 66, 32)],
  marks: [rect(32, 28.5, 39, 31.5), rect(40.5, 28.5, 47.5, 31.5), rect(49, 28.5, 56, 31.5), rect(57.5, 28.5, 64, 31.5), rect(24, 67, 72, 69)],
});
/**
 * No fingers are drawn here, so the extra strip from y = 26 forms the upper edge instead of the
 * palm's top at 29.
 */
const wraps = glove({
  fingers: 0,
  cuff: rect(32, 56, 64, 73),
  extra: [rect(31, 26, 65, 31)],
  marks: [
    [[31, 38], [65, 33], [65, 36], [31, 41]],
    [[31, 48], [65, 43], [65, 46], [31, 51]],
    [[32, 62], [64, 58], [64, 61], [32, 65]],
  ],
});
/**
 * The spikes on the left are 7 high at a spacing of 8, with their bases half a unit inside the
 * palm. The second row of dots is shifted by 4, half the spacing of the first, so the scales
 * interlock.
 */
const hydra = glove({
  fingers: 7,
  pointed: true,
  cuff: [[33, 58], [63, 58], [59, 69], [37, 69]],
  extra: [31, 39, 47, 55].map((y): Polygon => [[31.5, y], [25, y + 3.5], [31.5, y + 7]]),
  marks: [...[36, 44, 52, 60].map((x) => circle(x, 42, 2.4, 12)), ...[40, 48, 56].map((x) => circle(x, 50, 2.4, 12))],
});

/** Keyed by the catalogue's weapon folders. */
export const WEAPON_OUTLINES: Readonly<Record<string, Outline>> = {
  ak47,
  m4a4,
  m4a1s,
  famas,
  galil,
  sg553,
  aug,
  awp,
  ssg08,
  scar20,
  deagle,
  usps,
  glock,
  p250,
  p2000,
  fiveseven,
  cz75,
  tec9,
  elite,
  mp7,
  mp9,
  mac10,
  ump45,
  p90,
  bizon,
  xm1014,
  nova,
  sawedoff,
  mag7,
  m249,
  negev,
  karambit,
  butterfly,
  m9,
  bayonet,
  flip,
  huntsman,
  bowie,
  daggers,
  gut,
  sport,
  pro,
  driver,
  moto,
  wraps,
  hydra,
};

/*
 * Checks the arithmetic behind the lottery strip without a browser: how entries are picked and
 * carried over, which answers count as amounts, and where the strip stops. Random sources are
 * replaced by fixed sequences, so each expected strip can be worked out by hand. The easing curve
 * is parsed back from its CSS text and compared with the formula it approximates.
 */
import { describe, expect, it } from "vitest";
import { buildStrip, pickStrip, STRIP_LENGTH, stripAmounts } from "./lotteryStrip";
import { EASE_OUT_CIRC, easeOutCirc, stripOffset } from "./stripMotion";

/** A random source that walks through the given values. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe("strips", () => {
  it.each([
    ["amounts only", [5, 7], [], [5, 7, 5, 7]],
    ["carried entries first", [5, 7], [90, 91], [90, 91, 5, 7]],
    ["no amounts: zeros after the carried entries", [], [90], [90, 0, 0, 0]],
  ])("%s", (_case, amounts, carried, start) => {
    // With two amounts, 0 picks index 0 and 0.5 picks index 1, so the strip alternates 5, 7 before
    // carried entries overwrite its start.
    const strip = buildStrip(amounts, carried, sequence(0, 0.5));
    expect(strip).toHaveLength(STRIP_LENGTH);
    expect(strip.slice(0, 4)).toEqual(start);
  });

  it("picks every amount, the last one included, even from a random source that reaches 1", () => {
    // With three amounts, 0.34 gives index 1 and 0.999999 gives 2, while 1 would give 3 and is
    // clamped to 2.
    expect(new Set(pickStrip([1, 2, 3], sequence(0, 0.34, 0.999999, 1), 8))).toEqual(new Set([1, 2, 3]));
  });

  it("keeps only whole amounts of an answer, numeric text read as its number", () => {
    expect(stripAmounts([8, "21", -1, 43.5, null, Infinity, 0, "", "7a", true])).toEqual([8, 21, 0]);
    expect(stripAmounts({ list: [1] })).toEqual([]);
  });

  it("stops with the centre of the won item under the window's centre", () => {
    // items a third of a 390 px screen wide: item 1 sits under the marker at rest
    expect(stripOffset(1, 130, 390)).toBeCloseTo(0, 10);
    // The won item's centre lies at 11765 px and the window's at 195, so the strip moves left by
    // 11570.
    expect(stripOffset(90, 130, 390)).toBe(-(130 * 90 + 65 - 195));
  });
});

describe("the strip's curve", () => {
  // the piecewise-linear curve the browser runs, read back from its CSS text
  const points = [...EASE_OUT_CIRC.slice("linear(".length, -1).split(", ")].map((part, i, all) => {
    const [out, at] = part.split(" ");
    return { p: at ? parseFloat(at) / 100 : i === 0 ? 0 : i / (all.length - 1), y: parseFloat(out) };
  });
  const curve = (p: number) => {
    const j = points.findIndex((pt) => pt.p >= p);
    if (j <= 0) return points[0].y;
    const a = points[j - 1];
    const b = points[j];
    return a.y + ((b.y - a.y) * (p - a.p)) / (b.p - a.p);
  };

  it("rises from 0 to 1 and never falls back", () => {
    expect(points[0]).toEqual({ p: 0, y: 0 });
    expect(points.at(-1)).toEqual({ p: 1, y: 1 });
    points.slice(1).forEach((pt, i) => {
      expect(pt.p).toBeGreaterThan(points[i].p);
      expect(pt.y).toBeGreaterThanOrEqual(points[i].y);
    });
  });

  it("follows the circular ease-out to within a hundredth past the first percent", () => {
    for (let p = 0.01; p <= 1; p += 0.005) expect(Math.abs(curve(p) - easeOutCirc(p))).toBeLessThan(0.01);
    expect(easeOutCirc(0.5)).toBeCloseTo(Math.sqrt(0.75), 10);
  });
});

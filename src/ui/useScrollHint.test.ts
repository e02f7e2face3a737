/*
 * Feeds `moreBeyond` plain objects holding the six scroll figures it reads, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { moreBeyond } from "./useScrollHint";

/**
 * The vertical figures come first; the horizontal defaults describe a strip that does not
 * overflow.
 */
const box = (scrollTop: number, scrollHeight: number, clientHeight: number, scrollLeft = 0, scrollWidth = 100, clientWidth = 100) => ({
  scrollTop,
  scrollHeight,
  clientHeight,
  scrollLeft,
  scrollWidth,
  clientWidth,
});

describe("moreBeyond", () => {
  // Offset 299.4 in a 600 list with a 300 view leaves 0.6 past the end, below the slack of 2, so
  // only "start" is reported.
  it.each([
    ["all in view", box(0, 300, 300), "y", undefined],
    ["a pixel of rounding past the end is not more", box(0, 301.5, 300), "y", undefined],
    ["at the top of a taller list", box(0, 600, 300), "y", "end"],
    ["in the middle", box(150, 600, 300), "y", "both"],
    ["at the bottom", box(300, 600, 300), "y", "start"],
    ["a fraction short of the bottom", box(299.4, 600, 300), "y", "start"],
    ["a strip scrolled from its start", box(0, 300, 300, 40, 500, 360), "x", "both"],
    ["a strip at its right end", box(0, 300, 300, 140, 500, 360), "x", "start"],
    // right-to-left scrolling counts its offset below zero
    ["a right-to-left strip moved along", box(0, 300, 300, -40, 500, 360), "x", "both"],
    ["the other axis does not count", box(0, 600, 300, 0, 100, 100), "x", undefined],
  ] as const)("%s", (_, el, axis, expected) => {
    expect(moreBeyond(el, axis)).toBe(expected);
  });
});

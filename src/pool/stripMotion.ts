// The strip's move, for the lottery dialog alone: the landing screen needs none of it.

/** The strip's offset that brings the centre of item `index` under a marker at the window's centre. */
export function stripOffset(index: number, itemWidth: number, windowWidth: number): number {
  return -(itemWidth * index + itemWidth / 2 - windowWidth / 2);
}

/** Circular ease-out: fast at first, slowing to rest. */
export function easeOutCirc(p: number): number {
  return Math.sqrt(1 - (p - 1) ** 2);
}

/**
 * easeOutCirc as a CSS `linear()` curve, so the compositor runs the move on its own. Its slope is
 * endless at the start, so the samples crowd there.
 */
export const EASE_OUT_CIRC: string = (() => {
  const samples = 40;
  const points = Array.from({ length: samples + 1 }, (_, i) => {
    const p = (i / samples) ** 2;
    return i === 0 ? "0" : i === samples ? "1 100%" : `${easeOutCirc(p).toFixed(4)} ${(p * 100).toFixed(3)}%`;
  });
  return `linear(${points.join(", ")})`;
})();

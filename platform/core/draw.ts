import { randomInt } from "node:crypto";

/** `pick(n)` gives a whole number in [0, n); the platform uses crypto's randomInt. */
export type RandomPick = (n: number) => number;

/** Picks an index with chances proportional to `weights` (whole numbers, 0 for none left). */
export function drawIndex(weights: readonly number[], pick: RandomPick = randomInt): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (total <= 0) throw new Error("nothing left to draw");
  let r = pick(total);
  for (let i = 0; i < weights.length; i++) {
    if (r < weights[i]) return i;
    r -= weights[i];
  }
  throw new Error(`pick(${total}) gave ${r + total}`);
}

import { randomInt } from "node:crypto";
import { drawIndex } from "../core/draw";

/**
 * What one key can win: a share of the pot in ten-thousandths, with its weight out of 10 000.
 * Every prize is paid out of the pot, so the pot can never pay more than it holds; the last
 * share is the whole pot: a draw that wins it takes every whole hundredth and leaves the fraction.
 */
export const PRIZE_SHARES: readonly (readonly [share: number, weight: number])[] = [
  [10, 3500],
  [25, 2500],
  [50, 1800],
  [100, 1200],
  [300, 600],
  [1000, 300],
  [10000, 100],
];

const WHOLE = 10000;

/** A share of the pot in whole hundredths: at least one hundredth, at most the pot. */
export function prizeAmount(banker: number, share: number): number {
  if (banker <= 0) return 0;
  return Math.min(banker, Math.max(1, Math.floor((banker * share) / WHOLE)));
}

/** The amounts the strip shows for this pot, smallest first, each once. */
export function prizeAmounts(banker: number): number[] {
  if (banker <= 0) return [];
  return [...new Set(PRIZE_SHARES.map(([share]) => prizeAmount(banker, share)))].sort((a, b) => a - b);
}

export interface DrawnPrize {
  amount: number;
  /** the draw took the whole pot */
  wonPot: boolean;
}

/** Draws one prize from a pot that holds something; `pick(n)` gives a whole number in [0, n). */
export function drawPrize(banker: number, pick: (n: number) => number = randomInt): DrawnPrize {
  if (!Number.isSafeInteger(banker) || banker <= 0) throw new Error(`nothing to draw from a pot of ${banker}`);
  const [share] = PRIZE_SHARES[drawIndex(PRIZE_SHARES.map(([, weight]) => weight), pick)];
  const amount = prizeAmount(banker, share);
  return { amount, wonPot: amount === banker };
}

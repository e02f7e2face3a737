import { readAmount } from "../net/wireNumber";

/** Entries of a fetched strip. */
export const STRIP_LENGTH = 100;
/** Where a draw puts the amount won. */
export const WON_POSITION = 90;
/** The last entries of a strip that open the next one, so the amount won shows at rest under the marker. */
export const CARRIED_ENTRIES = 11;
/** From a draw's answer until the strip has stopped and the wallet is read again. */
export const DRAW_WAIT_MS = 5000;
/** Neighbours on each side of the won item that fade once the strip stops. */
export const FADED_NEIGHBOURS = 3;

/** The amounts of a strip answer: whole, non-negative numbers (or their text) only. */
export function stripAmounts(data: unknown): number[] {
  if (!Array.isArray(data)) return [];
  return data.map(readAmount).filter((v): v is number => v !== undefined);
}

/** `count` entries picked uniformly at random, with repetition, from `from` (zeros when it is empty). */
export function pickStrip(from: readonly number[], random: () => number, count: number = STRIP_LENGTH): number[] {
  return Array.from({ length: count }, () => (from.length === 0 ? 0 : from[Math.min(from.length - 1, Math.floor(random() * from.length))]));
}

/** A new strip of random amounts whose first entries are the ones carried over from the last draw. */
export function buildStrip(amounts: readonly number[], carried: readonly number[], random: () => number): number[] {
  const strip = pickStrip(amounts, random);
  carried.slice(0, STRIP_LENGTH).forEach((amount, i) => {
    strip[i] = amount;
  });
  return strip;
}

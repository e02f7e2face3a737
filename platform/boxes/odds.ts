import { drawIndex } from "../core/draw";
import { chargedCount } from "./pricing";

/** The whole of a box's odds, in hundredths of a percent. */
export const ODDS_TOTAL = 10_000;

/** Percent odds as whole hundredths of a percent; throws on more than two decimals. */
export function oddsUnits(odds: number): number {
  const units = Math.round(odds * 100);
  if (units <= 0 || Math.abs(units - odds * 100) > 1e-6) throw new Error(`odds ${odds} must be above 0 with at most two decimals`);
  return units;
}

/** What every box holds to, paid or free: odds that add up to exactly 100 %, and no item twice. */
export function checkOdds(name: string, items: readonly { itemId: string; odds: number }[]): void {
  const total = items.reduce((sum, i) => sum + i.odds, 0);
  if (total !== ODDS_TOTAL) throw new Error(`${name}: odds add up to ${total / 100} %, not 100 %`);
  if (new Set(items.map((i) => i.itemId)).size !== items.length) throw new Error(`${name}: an item is listed twice`);
}

/** What the platform buys an item back for, weighted by its chance of being drawn. */
export interface BuyBackChance {
  weight: number;
  /** hundredths */
  recovery: number;
}

/**
 * Whether `quantity` boxes at once buy back, on average, for less than they are charged: the
 * ten-open, charged for nine, is the tightest. Exact, in whole numbers.
 */
export function buysBackBelowCharge(chances: readonly BuyBackChance[], sale: number, quantity: number): boolean {
  const weights = chances.reduce((sum, c) => sum + c.weight, 0);
  const buyBack = chances.reduce((sum, c) => sum + c.weight * c.recovery, 0);
  return weights > 0 && quantity * buyBack < chargedCount(quantity) * sale * weights;
}

/** One of the items still in stock, drawn by its odds. */
export function drawStocked<T extends { odds: number; quantity: number }>(entries: readonly T[]): T {
  return entries[drawIndex(entries.map((e) => (e.quantity > 0 ? e.odds : 0)))];
}

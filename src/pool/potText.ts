import { readNumber } from "../net/wireNumber";
import { util } from "../shell/util";

/** The pot in dollars, or "0" before any pot is known. */
export function potText(banker: unknown): string {
  const n = readNumber(banker);
  return n !== undefined && n !== 0 ? String(util.MoneySlice(n)) : "0";
}

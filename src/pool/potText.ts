import { util } from "../shell/util";

/** The pot in dollars, or "0" before any pot is known. */
export function potText(banker: unknown): string {
  return typeof banker === "number" && banker !== 0 && Number.isFinite(banker) ? String(util.MoneySlice(banker)) : "0";
}

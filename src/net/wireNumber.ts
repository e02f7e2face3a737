/** Decimal text as a number may be sent: "500", "-3", "10.5", ".5", "1e3". */
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The one reader of a number that came over the wire: money, counts, percentages, page fields and
 * push figures. Another platform may send any of them as text, so numeric text reads as the number
 * it spells. Anything else (absent, empty, "12abc", "0x10", true, an object, NaN, Infinity) reads
 * as missing, so a screen shows nothing rather than a 0 that looks real.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole amount in hundredths, or a count, off the wire: a whole number of zero or more, else missing. */
export function readAmount(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/*
 * Pins down, as a table of inputs and results, which wire values `readNumber` accepts as numbers
 * and which it reports as missing.
 */
import { describe, expect, it } from "vitest";
import { readNumber } from "./wireNumber";

describe("readNumber", () => {
  // "1e999" is well-formed decimal text but overflows to Infinity, so the finite check after
  // conversion turns it away, not the pattern.
  it.each<[unknown, number | undefined]>([
    [500, 500],
    [0, 0],
    [-1.25, -1.25],
    ["500", 500],
    ["10.5", 10.5],
    ["0", 0],
    ["-3", -3],
    ["+7", 7],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    [" 42 ", 42],
    ["007", 7],
    // read as missing, never as a 0 that looks real
    ["", undefined],
    ["   ", undefined],
    ["12abc", undefined],
    ["abc", undefined],
    ["0x10", undefined],
    ["1,000", undefined],
    ["$5", undefined],
    ["NaN", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [false, undefined],
    [null, undefined],
    [undefined, undefined],
    [[5], undefined],
    [{ value: 5 }, undefined],
  ])("%j reads as %s", (value, read) => {
    expect(readNumber(value)).toBe(read);
  });
});

/*
 * Tables of sample inputs pin the nickname and SMS code checks at their edges, where one character
 * more or less, or a neighbouring code point, changes the result.
 */
import { describe, expect, it } from "vitest";
import { nicknameOk, profileNicknameOk, smsCodeOk } from "./fieldRules";

describe("nickname rules", () => {
  // Spaces are removed before the pattern runs, so "a b c" is judged as "abc" and just reaches the
  // minimum of three.
  it.each([
    ["刀锋_7", true],
    ["龥龥龥", true], // U+9FA5, the last ideograph taken
    ["㐀㐀㐀", false], // U+3400, before the range
    ["a".repeat(32), true],
    ["a".repeat(33), false],
    ["a b c", true],
    ["ab", false],
    ["a-b-c", false],
    ["ａｂｃ", false], // full-width letters are not ASCII
  ])("registration nickname %j → %s", (text, ok) => {
    expect(nicknameOk(text)).toBe(ok);
  });

  it.each([
    ["  ab  ", false],
    ["a b", false],
    ["a b c", true],
    ["Mr. K!", true],
    ["😀😀😀", true], // characters, not UTF-16 units
    ["中".repeat(32), true],
    ["中".repeat(33), false],
  ])("profile nickname %j → %s", (text, ok) => {
    expect(profileNicknameOk(text)).toBe(ok);
  });

  it.each([
    ["123456", true],
    ["123 456", true],
    ["12345", false],
    ["1234567", false],
  ])("SMS code %j → %s", (text, ok) => {
    expect(smsCodeOk(text)).toBe(ok);
  });
});

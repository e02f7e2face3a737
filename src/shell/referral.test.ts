/*
 * Runs captureReferral on start addresses and checks that the returned code, the referrer callback
 * and the storage agree, including the extra entry for codes that hold BDPC or BAIDU.
 */
import { describe, expect, it } from "vitest";
import { captureReferral } from "./referral";
import { createStorage, MemoryStorage } from "./storage";

describe("captureReferral", () => {
  const start = "https://m.brindo.gg/";
  // The code is the second piece after splitting on "=": "?a=1&ref=X9" gives "1&ref". The first
  // character is dropped before the split, so "=lead=CODE" gives "CODE".
  it.each([
    [start, undefined],
    [start + "?ref=AB12CD", "AB12CD"],
    [start + "?ref=AB12CD?from=x", "AB12CD"],
    [start + "?ref=AB12CD&x=1", "AB12CD&x"],
    [start + "?a=1&ref=X9", "1&ref"],
    [start + "?ch=BAIDU01", "BAIDU01"],
    [start + "?ch=xxBDPCyy", "xxBDPCyy"],
    [start + "?ch=baidu01", "baidu01"],
    [start + "?ref=", undefined],
    [start + "?ref=?x=1", undefined],
    [start + "#/games?ref=HASH1", "HASH1"],
    ["=lead=CODE", "CODE"],
  ])("%s gives %j", (address, code) => {
    const storage = createStorage(new MemoryStorage());
    const referrers: string[] = [];
    expect(captureReferral(address, (c) => referrers.push(c), storage)).toBe(code);
    expect(referrers).toEqual(code === undefined ? [] : [code]);
    expect(storage.get("ref")).toBe(code);
    const baidu = code !== undefined && (code.includes("BDPC") || code.includes("BAIDU"));
    expect(storage.get("souce")).toBe(baidu ? "baidu" : undefined);
  });
});

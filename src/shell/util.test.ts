/*
 * Pins the results of the util helpers with tables of inputs and expected values: rounding and
 * money, emptiness, phone numbers, dates and user agents. The helpers are called directly; the two
 * surroundings they can read, the clock and the navigator, are faked in one case and mirrored in
 * another. Many rows sit on a boundary, such as a half, a wrong length or a repeated letter, so a
 * changed row means changed behaviour for callers.
 */
import { describe, expect, it, vi } from "vitest";
import { util } from "./util";

describe("FloatSlice", () => {
  // Halves go towards positive infinity, so -2.5 rounds to -2, while flooring gives -3. 1.005
  // gives 1 because 1.005 * 100 falls just below 100.5 in binary floating point.
  it.each([
    [0.125, 2, true, 0.13],
    [0.125, 2, false, 0.12],
    [2.5, 0, true, 3],
    [-2.5, 0, true, -2],
    [-2.5, 0, false, -3],
    [-0.125, 2, false, -0.13],
    [1.005, 2, true, 1],
    [12.5, 2, true, 12.5],
    [7, 0, false, 7],
  ])("FloatSlice(%s, %s, %s) = %s", (value, digits, round, expected) => {
    expect(util.FloatSlice(value, digits, round)).toBe(expected);
  });

  it("rounds by default and leaves no trailing zeros in the text", () => {
    expect(util.FloatSlice(0.125, 2)).toBe(0.13);
    expect(String(util.FloatSlice(12.5, 2))).toBe("12.5");
  });
});

describe("MoneySlice and millionSlice", () => {
  // The arguments are amount, toHundredths, round and digits. For 1949 floored to one decimal:
  // 1949 / 100 is 19.49, times 10 is 194.9, floored to 194, giving 19.4.
  it.each([
    [[1999], 19.99],
    [[5], 0.05],
    [[12345], 123.45],
    [[1250], 12.5],
    [[1200], 12],
    [[1], 0.01],
    [[0], 0],
    [[-150], -1.5],
    [[12.345, true], 1234.5],
    [[0.5, true], 50],
    [[1999, false, true, 0], 20],
    [[1999, false, false, 0], 19],
    [[1999, false, true, 1], 20],
    [[1949, false, false, 1], 19.4],
  ] as Array<[Parameters<typeof util.MoneySlice>, number]>)("MoneySlice(%j) = %s", (args, expected) => {
    expect(util.MoneySlice(...args)).toBe(expected);
  });

  it.each([
    [1234567, 1.234567],
    [1, 0.000001],
    [0, 0],
  ])("millionSlice(%s) = %s", (value, expected) => {
    expect(util.millionSlice(value)).toBe(expected);
  });
});

describe("checkNullObj", () => {
  // Own keys are counted, not values: a key holding undefined counts, an inherited one does not,
  // and the text "x" has the single key "0".
  it.each([
    [{}, false],
    [{ a: 1 }, true],
    [{ a: undefined }, true],
    ["", false],
    ["x", true],
    [[], false],
    [null, false],
    [undefined, false],
    [Object.create({ inherited: 1 }), false],
  ])("%j → %s", (value, expected) => {
    expect(util.checkNullObj(value)).toBe(expected);
  });
});

describe("phone numbers", () => {
  // The pattern takes ASCII digits, so full-width and Arabic-Indic digits fail, and spaces are not
  // stripped for the caller.
  it.each([
    ["19912345678", true],
    ["13012345678", true],
    ["12912345678", false],
    ["1991234567", false],
    ["199123456789", false],
    ["10912345678", false],
    ["1991234567a", false],
    ["199 1234 5678", false],
    ["1991234567８", false],
    ["١٩٩١٢٣٤٥٦٧٨", false],
  ])("testPhone on %j: %s", (text, ok) => {
    expect(util.testPhone().test(text)).toBe(ok);
  });

  it("gives the same answer when used twice in a row", () => {
    // testPhone hands out one shared RegExp. With a global or sticky flag it would remember its
    // position, and the second test would fail.
    expect([util.testPhone().test("19912345678"), util.testPhone().test("19912345678")]).toEqual([true, true]);
  });

  // The prefixes 165, 167, 170 and 171 need exactly eight more digits; the neighbours 166 and 172
  // are ordinary numbers.
  it.each([
    ["17012345678", true],
    ["16512345678", true],
    ["16712345678", true],
    ["17112345678", true],
    ["16612345678", false],
    ["17212345678", false],
    ["1701234567", false],
    ["170123456789", false],
    ["x17012345678", false],
  ])("checkIsVirtualMobilePhone on %j: %s", (text, virtual) => {
    expect(util.checkIsVirtualMobilePhone(text)).toBe(virtual);
  });
});

describe("formatDate", () => {
  // Months count from zero, so 2 is March. The date is built in local time, as formatDate reads
  // it, which keeps the results independent of the time zone.
  const march5 = new Date(2021, 2, 5, 9, 7, 3);
  // Each letter is filled once, at its first run: in "Y-m YYYY" the lone "Y" takes the year and
  // the later "YYYY" stays as written.
  it.each([
    ["YYYY-mm-dd HH:MM", "2021-03-05 09:07"],
    ["YYYY.mm.dd", "2021.03.05"],
    ["m/d", "3/5"],
    ["YY", "2021"],
    ["Y", "2021"],
    ["H:M:S", "9:7:3"],
    ["HH:MM:SS", "09:07:03"],
    ["mmm", "003"],
    ["d d", "5 d"],
    ["Y-m YYYY", "2021-3 YYYY"],
    ["至 YYYY年", "至 2021年"],
  ])("%j gives %j", (format, expected) => {
    expect(util.formatDate(format, march5)).toBe(expected);
  });

  it("takes milliseconds and text dates, and defaults to YYYY-mm-dd", () => {
    expect(util.formatDate("YYYY-mm-dd HH:MM", march5.getTime())).toBe("2021-03-05 09:07");
    // A date-time text without an offset is parsed as local time, so the hour comes back
    // unchanged.
    expect(util.formatDate("HH:MM", "2021-03-05T09:07:00")).toBe("09:07");
    expect(util.formatDate(undefined, march5)).toBe("2021-03-05");
  });

  it("uses the current time without a date", () => {
    vi.useFakeTimers({ toFake: ["Date"], now: march5 });
    try {
      expect(util.formatDate()).toBe("2021-03-05");
    } finally {
      // Restored even when the expectation fails, so a frozen Date does not reach later cases.
      vi.useRealTimers();
    }
  });
});

describe("user agents", () => {
  const chromeAndroid =
    "Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Mobile Safari/537.36";
  const safariIphone =
    "Mozilla/5.0 (iPhone; CPU iPhone OS 13_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Mobile/15E148 Safari/604.1";
  const firefoxAndroid = "Mozilla/5.0 (Android 10; Mobile; rv:68.0) Gecko/68.0 Firefox/68.0";
  const wkWebView = "Mozilla/5.0 (iPhone; CPU iPhone OS 13_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
  const ie = "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)";

  // Chrome's text also contains "Safari", so the engine names are tried first. Safari's version
  // comes from "Version/13.1", not from "Safari/604.1"; the web view has no "Version" part and
  // stays unknown.
  it.each([
    [chromeAndroid, ["chrome", "83.0.4103.106"]],
    [safariIphone, ["safari", "13.1"]],
    [firefoxAndroid, ["firefox", "68.0"]],
    [ie, ["msie", "10.0"]],
    [wkWebView, ["unknown", 0]],
    ["", ["unknown", 0]],
  ])("getBrowser(%j)", (ua, expected) => {
    expect(util.getBrowser(ua)).toEqual(expected);
  });

  // "Linux" alone counts as android, so a desktop Linux agent does too, while desktop Windows
  // matches none of the platforms.
  it.each([
    [chromeAndroid, "android"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "android"],
    [safariIphone, "ios"],
    [ie, "winphone"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", undefined],
    ["", undefined],
  ])("phonePlatform(%j) = %j", (ua, expected) => {
    expect(util.phonePlatform(ua)).toBe(expected);
  });

  it("reads the navigator's user agent when none is given", () => {
    // Falls back to the empty text like the helper does, so the case holds in test environments
    // with or without a navigator.
    const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
    expect(util.getBrowser()).toEqual(util.getBrowser(ua));
    expect(util.phonePlatform()).toBe(util.phonePlatform(ua));
  });
});

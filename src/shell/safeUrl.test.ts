/*
 * Checks how address text is sorted into web addresses, app addresses and refused ones. The tables
 * feed the same text to a predicate and to the function that returns the parsed address, so both
 * have to agree. openTarget tries the web reading first and the app reading second, which is why a
 * text must fail both to be opened neither way.
 */
import { describe, expect, it } from "vitest";
import { appSchemeUrl, isWebUrl, openTarget, safeWebUrl } from "./safeUrl";

describe("web addresses", () => {
  // The expected text is the URL parser's form: scheme and host in lower case, a bare host given
  // "/", outer spaces trimmed and an inner one written as %20.
  it.each([
    ["https://pay.example.com/order?id=1", "https://pay.example.com/order?id=1"],
    ["http://127.0.0.1:8787/dev/pay", "http://127.0.0.1:8787/dev/pay"],
    ["HTTPS://Example.COM", "https://example.com/"],
    ["  https://example.com/a b", "https://example.com/a%20b"],
  ])("%s is a web address, handed on as %s", (text, href) => {
    expect(isWebUrl(text)).toBe(true);
    expect(safeWebUrl(text)).toBe(href);
  });

  // Relative texts fail to parse because no base is given, non-strings are turned away before
  // parsing, and the mqqapi address parses but is not http or https.
  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    [" javascript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["mqqapi://card/show_pslcard?uin=1"],
    ["file:///etc/passwd"],
    ["/relative/path"],
    ["//example.com/protocol-relative"],
    ["example.com"],
    [""],
    [null],
    [undefined],
    [42],
    [{ href: "https://example.com/" }],
  ])("%j is refused", (text) => {
    expect(isWebUrl(text)).toBe(false);
    expect(safeWebUrl(text)).toBeUndefined();
  });
});

describe("addresses an app on the phone answers", () => {
  it.each([
    ["alipays://platformapi/startapp?appId=20000067&url=x", { kind: "app", url: "alipays://platformapi/startapp?appId=20000067&url=x" }],
    ["weixin://wap/pay?prepayid=wx1", { kind: "app", url: "weixin://wap/pay?prepayid=wx1" }],
    ["mqqapi://card/show_pslcard?uin=1", { kind: "app", url: "mqqapi://card/show_pslcard?uin=1" }],
    ["https://pay.example.com/cashier", { kind: "web", url: "https://pay.example.com/cashier" }],
  ])("%s opens as %j", (text, target) => {
    expect(openTarget(text)).toEqual(target);
  });

  // The parser drops the newline in "java\nscript:" and lowers the case, so the refused list,
  // compared with the parsed protocol, still matches.
  it.each([
    ["javascript:alert(1)"],
    ["java\nscript:alert(1)"],
    ["  JAVASCRIPT:alert(1)"],
    ["javascript://%0aalert(1)"],
    ["vbscript:msgbox(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["blob:https://example.com/1"],
    ["filesystem:https://example.com/temporary/a"],
    ["file:///etc/passwd"],
    ["about:blank"],
    ["view-source:https://example.com/"],
    ["/relative"],
    ["no scheme"],
    [""],
    [undefined],
    [7],
  ])("%j is opened neither way", (text) => {
    expect(appSchemeUrl(text)).toBeUndefined();
    expect(openTarget(text)).toBeUndefined();
  });
});

/*
 * Checks that isWebUrl and safeWebUrl agree on which values are absolute http or https addresses,
 * and which normalised form is handed on.
 */
import { describe, expect, it } from "vitest";
import { isWebUrl, safeWebUrl } from "./safeUrl";

describe("web addresses", () => {
  it.each([
    ["https://pay.example.com/order?id=1", "https://pay.example.com/order?id=1"],
    ["http://127.0.0.1:8787/dev/pay", "http://127.0.0.1:8787/dev/pay"],
    ["HTTPS://Example.COM", "https://example.com/"],
    ["  https://example.com/a b", "https://example.com/a%20b"],
  ])("%s is a web address, handed on as %s", (text, href) => {
    expect(isWebUrl(text)).toBe(true);
    expect(safeWebUrl(text)).toBe(href);
  });

  // Relative paths and bare hosts fail because the URL parser gets no base. Script, data, app and
  // file addresses do parse, and fall at the protocol check; non-strings never reach the parser.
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

/*
 * Runs one platform over a small built client written to a temporary folder and checks the headers
 * on real HTTP answers, then calls the policy functions directly with settings of its own. The
 * folder has to be complete before the platform starts, because the page policy is read from
 * index.html and settings.json once, at start. The requests share that one server and are all
 * plain GETs, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestPlatform, type TestPlatform } from "../app/testing";
import { contentSecurityPolicy, inlineScriptHashes } from "./securityHeaders";

const SCRIPT = `window.brindoSettings = fetch("/settings.json");`;
const STYLE = "html{background:#14161f}";
/**
 * One inline script and one loaded by address, so exactly one hash is expected. The hash covers
 * every character between the tags: even a space added around SCRIPT here would no longer match
 * hashOf(SCRIPT).
 */
const INDEX = `<!doctype html><html><head><title>Brindo</title><style>${STYLE}</style><script>${SCRIPT}</script>
<script type="module" crossorigin src="/assets/index-abc.js"></script></head><body></body></html>`;
/**
 * Worked out apart from the module's own helper, so a mistake there shows. The single quotes are
 * part of how CSP writes a hash source.
 */
const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

let t: TestPlatform;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "brindo-headers-"));
  writeFileSync(join(dist, "index.html"), INDEX);
  writeFileSync(
    join(dist, "settings.json"),
    JSON.stringify({ apiHost: "https://api.example.com", itemImageBaseUrl: "https://img.example.com/items/", steamDefaultAvatar: "https://avatars.example.net/a.jpg" }),
  );
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "index-abc.js"), "export {};");
  t = await startTestPlatform({ distDir: dist });
});
// The server goes first, so nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET whose body is read to the end, so no connection stays busy when the platform closes. */
async function get(path: string): Promise<Response> {
  const res = await fetch(t.url + path);
  await res.arrayBuffer();
  return res;
}

/** The directives of a policy by name. */
const directives = (policy: string | null) =>
  new Map((policy ?? "").split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe("the client's pages", () => {
  // The middle path matches no file: its last segment has no dot, so the not-found handler answers
  // with index.html. It must carry the same policy as the page asked for by name.
  it.each(["/", "/games/weaponShop", "/index.html"])("%s carries the policy of the client's settings", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    const csp = directives(res.headers.get("content-security-policy"));
    expect(csp.get("default-src")).toEqual(["'self'"]);
    expect(csp.get("script-src")).toEqual(["'self'", hashOf(SCRIPT)]);
    expect(csp.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    // Only origins are kept, so "/items/" and "/a.jpg" are gone; arrayContaining leaves room for
    // data: and blob:.
    expect(csp.get("img-src")).toEqual(expect.arrayContaining(["'self'", "https://img.example.com", "https://avatars.example.net"]));
    expect(csp.get("connect-src")).toEqual(["'self'", "https://api.example.com", "wss://api.example.com"]);
    expect(csp.get("frame-ancestors")).toEqual(["'self'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
  });

  // These answers come from different places, the missing file from the not-found handler, yet one
  // onSend hook covers them all.
  it.each([
    ["a built asset", "/assets/index-abc.js"],
    ["the settings", "/settings.json"],
    ["a service answer", "/opn/home/v1/notice"],
    ["a missing file", "/assets/missing.js"],
  ])("%s is sent as its type only, with no referrer", async (_, path) => {
    const res = await get(path);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });

  // The hook adds the client's policy, which begins with default-src 'self', only where a page has
  // set none.
  it("leaves a development page its own, stricter policy", async () => {
    const res = await get("/dev/steam/login");
    expect(res.headers.get("content-security-policy")).toMatch(/^default-src 'none'/);
  });
});

describe("the policy", () => {
  it("takes the page's own origin alone when the settings name no other host", () => {
    const csp = directives(contentSecurityPolicy({ apiHost: "" }, []));
    expect(csp.get("connect-src")).toEqual(["'self'"]);
    expect(csp.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
  });

  it("names a plain-HTTP API's websocket as ws:", () => {
    const csp = directives(contentSecurityPolicy({ apiHost: "http://10.0.0.5:8787" }, []));
    expect(csp.get("connect-src")).toEqual(["'self'", "http://10.0.0.5:8787", "ws://10.0.0.5:8787"]);
  });

  // Each value drops out differently: the first and last parse as URLs but are neither http: nor
  // https:, while the middle one makes the URL constructor throw.
  it.each([["javascript:alert(1)"], ["not a url"], ["ftp://files.example.com/"]])("ignores a setting of %s", (value) => {
    const csp = directives(contentSecurityPolicy({ apiHost: value, itemImageBaseUrl: value }, []));
    expect(csp.get("connect-src")).toEqual(["'self'"]);
  });

  it("hashes inline scripts, never scripts loaded by address", () => {
    expect(inlineScriptHashes(INDEX)).toEqual([hashOf(SCRIPT)]);
    // Tag case and attributes other than src make no difference, and the hashes keep the order of
    // the page.
    expect(inlineScriptHashes(`<script>a</script><SCRIPT defer>b</SCRIPT>`)).toEqual([hashOf("a"), hashOf("b")]);
  });
});

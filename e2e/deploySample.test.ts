/*
 * Checks that the sample nginx configuration would send the same headers as the local platform
 * does for the same build. nginx itself is not run: sampleHeader looks a header up in the sample's
 * text and resolves the two mapped variables through mapValue. The other side is real, with
 * answers fetched from a platform that serves a temporary copy of the build. That build must exist
 * before the tests start.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPlatform, type TestPlatform } from "../platform/testing";
import { assertBuilt, distDir, repoRoot } from "./harness";

/**
 * Whole-line comments are blanked first, so a directive mentioned in one is not taken for a real
 * one.
 */
const sample = readFileSync(join(repoRoot, "deploy", "nginx.conf"), "utf8").replace(/^\s*#.*$/gm, "");

/** nginx's value of a map for `input`: exact entries first, then regular expressions in order. */
function mapValue(name: string, input: string): string {
  // The block is read up to the first closing brace, so an entry containing a brace would cut it
  // short.
  const block = sample.match(new RegExp(`map\\s+(?:"[^"]*"|\\S+)\\s+\\$${name}\\s*\\{([^}]*)\\}`));
  if (!block) throw new Error(`no map $${name} in the sample`);
  // Only entries with a double-quoted value are picked up. Keys may be quoted or bare, and lose
  // their quotes here.
  const entries = [...block[1].matchAll(/("[^"]*"|\S+)\s+"([^"]*)"\s*;/g)].map((m) => [m[1].replace(/^"|"$/g, ""), m[2]] as const);
  const exact = entries.find(([key]) => key === input);
  if (exact) return exact[1];
  const regex = entries.find(([key]) => key.startsWith("~") && new RegExp(key.slice(1)).test(input));
  // Without a match the default entry applies, and without a default the empty string, as in
  // nginx.
  return (regex ?? entries.find(([key]) => key === "default"))?.[1] ?? "";
}

/** The server block's add_header lines, by header name (lower case) to their value or variable. */
function serverHeaders(): Record<string, string> {
  // Matches just the lines ending in "always". If a header is named twice, the later line wins.
  return Object.fromEntries([...sample.matchAll(/add_header\s+(\S+)\s+("[^"]*"|\S+)\s+always;/g)].map((m) => [m[1].toLowerCase(), m[2].replace(/^"|"$/g, "")]));
}

/** What the sample sends for header `name` on an answer with this status, path and type. */
function sampleHeader(name: string, answer: { status: number; uri: string; type: string }): string {
  const value = serverHeaders()[name];
  // This map is keyed by status and path together, for example "404 /assets/missing-abc.js", so a
  // missing file can get another value than a present one.
  if (value === "$brindo_cache_control") return mapValue("brindo_cache_control", `${answer.status} ${answer.uri}`);
  if (value === "$brindo_page_policy") return mapValue("brindo_page_policy", answer.type);
  return value ?? "";
}

let served: string;
let platform: TestPlatform;
beforeAll(async () => {
  assertBuilt();
  // The platform serves a copy because settings.json is rewritten below; the build itself stays
  // untouched.
  served = mkdtempSync(join(tmpdir(), "brindo-deploy-"));
  cpSync(distDir, served, { recursive: true });
  // the sample's placeholder hosts, as a deployment's settings.json would give them
  const settings = JSON.parse(readFileSync(join(served, "settings.json"), "utf8")) as Record<string, string>;
  writeFileSync(
    join(served, "settings.json"),
    JSON.stringify({ ...settings, apiHost: "https://api.example.com", siteUrl: "https://www.example.com/", itemImageBaseUrl: "https://img.example.com/" }),
  );
  platform = await startTestPlatform({ distDir: served });
});
afterAll(async () => {
  await platform.close();
  rmSync(served, { recursive: true, force: true });
});

describe("the nginx sample", () => {
  // The entry script's name varies with the build, so it is looked up when a test asks for it.
  const entry = () => readdirSync(join(distDir, "assets")).find((n) => /^index-.*\.js$/.test(n))!;

  it.each([
    // path asked for, and the file nginx answers it with
    ["/", "/index.html"],
    ["/games/weaponShop", "/index.html"],
    ["/index.html", "/index.html"],
    ["/sw.js", "/sw.js"],
    ["/settings.json", "/settings.json"],
    ["/manifest.webmanifest", "/manifest.webmanifest"],
    ["/icons/icon-512.png", "/icons/icon-512.png"],
    ["(the entry script)", "(the entry script)"],
  ])("sends %s with the headers the local platform sends", async (asked, file) => {
    // The row in brackets stands for the entry script: both the path asked for and the file become
    // its real name.
    const [path, uri] = asked.startsWith("(") ? [`/assets/${entry()}`, `/assets/${entry()}`] : [asked, file];
    const res = await fetch(platform.url + path);
    expect(res.status).toBe(200);
    const type = res.headers.get("content-type") ?? "";
    for (const name of ["cache-control", "x-content-type-options", "referrer-policy", "content-security-policy"]) {
      // A header that is absent on one side counts as empty, so absent on both sides is a match.
      expect(sampleHeader(name, { status: 200, uri, type }), `${name} of ${path}`).toBe(res.headers.get(name) ?? "");
    }
  });

  it("gives the manifest its type, and lets no missing file be kept", async () => {
    expect(sample).toMatch(/location = \/manifest\.webmanifest \{\s*types \{ \}\s*default_type application\/manifest\+json;/);
    expect((await fetch(`${platform.url}/manifest.webmanifest`)).headers.get("content-type")).toContain("application/manifest+json");
    const missing = await fetch(`${platform.url}/assets/missing-abc.js`);
    expect([missing.status, missing.headers.get("cache-control")]).toEqual([404, null]);
    // Here the two sides differ: the platform sends no cache-control with a 404, while the sample
    // says no-cache. That is why this case is not a row of the table above.
    expect(sampleHeader("cache-control", { status: 404, uri: "/assets/missing-abc.js", type: "text/html" })).toBe("no-cache");
  });

  it("names the build's own policy: a changed page or policy needs the sample updated (npm run policy)", () => {
    const policy = mapValue("brindo_page_policy", "text/html");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+'/);
  });
});

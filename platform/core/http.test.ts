/*
 * Exercises the HTTP layer from outside: the two answer forms, session checks, the body limit,
 * preflights, and how built files are cached and compressed. Two probe modules add protected
 * routes to a platform that serves a small temporary build directory, so guards and validation are
 * tested without depending on a real service. The platform, the directory and one signed-in token
 * are shared by all tests here; a test that moves the clock past the token's lifetime has to sign
 * in again for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { callPlatform, signIn, startTestPlatform, TEST_ACCESS_TOKEN_TTL_MS, type TestPlatform } from "../app/testing";
import { precompressAssets } from "../../scripts/precompress";
import { ok, sessionGuard, sessionOf } from "./http";
import type { PlatformModule } from "./module";

// One protected route per answer form, registered only here, to exercise the shared helpers.
const itemProbe: PlatformModule = {
  name: "item-probe",
  prefix: "/csb",
  answers: "status",
  routes(app, ctx) {
    app.post<{ Body: { amount: number } }>(
      "/api/probe/whoami",
      {
        preHandler: sessionGuard(ctx, "status"),
        schema: { body: { type: "object", required: ["amount"], properties: { amount: { type: "integer" } } } },
      },
      async (request) => ({ code: 0, nickname: sessionOf(request).user.nickname, amount: request.body.amount }),
    );
  },
};
const walletProbe: PlatformModule = {
  name: "wallet-probe",
  prefix: "/wat",
  answers: "code",
  routes(app, ctx) {
    // The minimum of 1 lets a well-formed integer, 0, fail validation; the item probe has no
    // minimum, so its table sends text that cannot become an integer.
    app.post<{ Body: { amount: number } }>(
      "/home/v1/probe",
      {
        preHandler: sessionGuard(ctx, "code"),
        schema: { body: { type: "object", required: ["amount"], properties: { amount: { type: "integer", minimum: 1 } } } },
      },
      async (request) => ok({ amount: request.body.amount }),
    );
  },
};

/**
 * 400 similar rows make a file long and repetitive enough to be worth compressing, unlike the tiny
 * script written beside it.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `row ${i}` })))};\n`;

/** The raw bytes and headers of a GET with the given Accept-Encoding (fetch would decode them). */
function rawGet(url: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { "Accept-Encoding": acceptEncoding } }, (res) => {
      // Chunks stay buffers until the end, since compressed bytes would be damaged by decoding
      // them as text.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

let t: TestPlatform;
let dist: string;
/**
 * Belongs to the first demo phone and is reassigned when a test lets it expire, so read it inside
 * a test, not while the tables are being built.
 */
let token: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "brindo-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Brindo</title>");
  writeFileSync(join(dist, "settings.json"), "{}");
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "views-abc.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "tiny-abc.js"), "export {};");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  // Runs after the files are written, as it reads them, and before the platform starts on the
  // directory. The tiny script, the settings and the page are listed on purpose: the last test
  // expects no copies of them.
  precompressAssets(dist, ["assets/views-abc.js", "assets/tiny-abc.js", "settings.json", "index.html"]);
  t = await startTestPlatform({ distDir: dist, extraModules: [itemProbe, walletProbe] });
  token = (await signIn(t.url, "13800000001", "brindo123")).token;
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("item-service answers", () => {
  // The tables are built before beforeAll runs, when no token exists yet, so "valid" stands for it
  // and is swapped inside the test. The rows without a usable session send a valid amount because
  // Fastify validates the body before the preHandler guard: a bad amount would give 400 before the
  // guard could answer 401.
  it.each([
    ["no session", undefined, { amount: 1 }, 401],
    ["a bad token", "bad", { amount: 1 }, 401],
    ["invalid parameters", "valid", { amount: "many" }, 400],
    ["a missing route", "valid", { amount: 1 }, 404, "/csb/api/probe/nothing"],
  ])("answers %s by HTTP status with errMsg", async (_, which, body, status, path = "/csb/api/probe/whoami") => {
    const answer = await callPlatform(t.url, "POST", path, { body, token: which === "valid" ? token : which });
    expect(answer.status).toBe(status);
    expect(answer.body.errMsg).toEqual(expect.any(String));
    expect(answer.body.errMsg).not.toBe("");
  });

  it("lets a signed-in user through, and answers 401 once the token expired", async () => {
    const { token: fresh } = await signIn(t.url, "13800000002", "brindo123");
    const answer = await callPlatform(t.url, "POST", "/csb/api/probe/whoami", { body: { amount: 3 }, token: fresh });
    expect(answer).toEqual({ status: 200, body: { code: 0, nickname: "新手玩家", amount: 3 } });
    // Advancing by exactly the lifetime is enough: a token is already refused at the moment its
    // time is up, not just after it.
    t.clock.advance(TEST_ACCESS_TOKEN_TTL_MS);
    const expired = await callPlatform(t.url, "POST", "/csb/api/probe/whoami", { body: { amount: 3 }, token: fresh });
    expect(expired.status).toBe(401);
    // The clock is shared and never goes back, so the token from beforeAll has expired as well;
    // without a new one the later tests would be refused as signed out.
    token = (await signIn(t.url, "13800000001", "brindo123")).token;
  });
});

describe("code-service answers", () => {
  // The malformed body and the failed schema share code 422: the parser's error carries a 4xx
  // status and the validator's a validation field, and the error handler treats both as invalid
  // parameters.
  it.each([
    ["no session", 1010, undefined, { amount: 1 }],
    ["invalid parameters", 422, "valid", { amount: 0 }],
    ["malformed JSON", 422, "valid", "{"],
    ["success", 0, "valid", { amount: 5 }],
  ])("answers %s with HTTP 200 and code %i", async (_, code, which, body) => {
    // A string body is sent as it is. Passing "{" through JSON.stringify would turn it into a
    // valid JSON string, and the parser error would not be reached.
    const res = await fetch(`${t.url}/wat/home/v1/probe`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(which ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.code).toBe(code);
    // Checks presence, not content, because a refusal carries data as null.
    expect(answer).toHaveProperty("msg");
    expect(answer).toHaveProperty("data");
  });
});

describe("bodies over the limit", () => {
  // Neither form may fold this into its usual refusal: the code form would otherwise answer 200
  // and the item service 400. The last row shows that the limit also holds where no route matches.
  it.each([
    ["a code service", "/pat/home/v1/session/login", "PUT"],
    ["the item service", "/csb/api/steam/Box/open", "POST"],
    ["a path no route serves", "/opn/home/v1/notice", "POST"],
  ])("are refused by %s with 413", async (_, path, method) => {
    // The password alone is 10 MiB, so the JSON around it takes the body just past that size.
    const res = await fetch(t.url + path, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ mobile_phone: "13800000001", password: "x".repeat(10 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
  });
});

describe("serving", () => {
  it("answers a preflight from another origin for the client's headers", async () => {
    const res = await fetch(`${t.url}/pat/home/v1/session/info`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://elsewhere.test",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,content-type,token-lock,cache-control,access-control-expose-headers,access-control-allow-headers",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://elsewhere.test");
    // Header names are case-insensitive and the list may have spaces after its commas, so both are
    // evened out before comparing.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(",").map((h) => h.trim());
    expect(allowed).toEqual(
      expect.arrayContaining(["authorization", "content-type", "token-lock", "cache-control", "access-control-expose-headers", "access-control-allow-headers"]),
    );
  });

  // The second path has no file in the build and gets the page, so client-side routes survive a
  // reload. A missing script must stay a 404: the page in its place would reach the browser as
  // broken JavaScript.
  it.each([
    ["/", 200, "text/html"],
    ["/games/weaponShop", 200, "text/html"],
    ["/settings.json", 200, "application/json"],
    ["/assets/missing.js", 404, "text/plain"],
    ["/pat/home/v1/nothing", 404, "application/json"],
  ])("serves %s with %i %s", async (path, status, type) => {
    const res = await fetch(t.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    if (type === "text/html") expect(await res.text()).toContain("<title>Brindo</title>");
  });

  it.each([
    ["/assets/views-abc.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/games/weaponShop", "no-cache"],
    ["/settings.json", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("sends %s with Cache-Control %s: only hashed files are kept without asking", async (path, cacheControl) => {
    const res = await fetch(t.url + path);
    // Status and header are compared as one pair, so a 404 that happens to carry the right header
    // cannot pass.
    expect([res.status, res.headers.get("cache-control")]).toEqual([200, cacheControl]);
    if (path === "/manifest.webmanifest") expect(res.headers.get("content-type")).toContain("application/manifest+json");
    if (path === "/sw.js") expect(res.headers.get("content-type")).toContain("javascript");
  });

  // The item service's prefix is left out because it answers in its own form, tested further down.
  it.each(["/pat", "/wat", "/prn", "/opn", "/prp", "/tak", "/sob", "/dob", "/jpb", "/sot", "/dev"])(
    "answers an unknown path under %s with the services' 404, never the page",
    async (prefix) => {
      const res = await fetch(`${t.url}${prefix}/home/v1/nothing`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 404, msg: "Not Found", data: null });
    },
  );

  it("answers what no picture route takes as a missing file, not as a service", async () => {
    const res = await fetch(`${t.url}/img/nothing`, { method: "POST" });
    expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([404, "text/plain", "Not Found"]);
  });

  it("answers an unknown path under /csb the item service's way", async () => {
    const res = await fetch(`${t.url}/csb/api/nothing`);
    expect([res.status, await res.json()]).toEqual([404, { errMsg: "请求地址出错" }]);
  });

  it("sends the build's brotli or gzip copy of an asset, and compresses the settings afresh", async () => {
    // With both encodings accepted brotli is expected; the gzip copy is asked for by offering gzip
    // alone.
    const br = await rawGet(`${t.url}/assets/views-abc.js`, "br, gzip");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["cache-control"]).toContain("immutable");
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    const gz = await rawGet(`${t.url}/assets/views-abc.js`, "gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    // A client that accepts no compression must still get the plain file, byte for byte the same
    // script.
    expect((await rawGet(`${t.url}/assets/views-abc.js`, "identity")).body.toString()).toBe(SCRIPT);
    // no copies of files too small to gain, nor of the files a host may edit after the build
    for (const path of ["assets/tiny-abc.js", "settings.json", "index.html"]) {
      expect((await rawGet(`${t.url}/${path}.br`, "identity")).status).toBe(404);
    }
  });
});

/*
 * Plays a browser against the development Steam sign-in page: it opens the form, keeps the token
 * and cookie, posts a choice and reads the redirect and cookies that come back. openPage must come
 * before post, since the server compares the form's token with the cookie set on that showing;
 * choose does both in order. The cases share one platform, while those that need other options
 * start their own and close it in a finally block. safeReturnPath is also tested directly, without
 * HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../core/accounts";
import { callPlatform, startTestPlatform, type TestPlatform } from "../app/testing";
import { DEV_STEAM_PATH, safeReturnPath, SIGN_IN_COOKIE_MAX_AGE_S } from "./devSignIn";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
  // Creates a real, working account outside the demo list, so the page has someone to leave out
  // and the post has someone to refuse.
  createUser(t.platform.db, t.clock.now(), { phone: "13900000009", password: "brindo123", nickname: "注册用户" });
});
afterAll(() => t.close());

/** Opens the page as a browser does: the form's token, and the cookie that goes with it. */
async function openPage(base = t.url): Promise<{ csrf: string; cookie: string }> {
  const res = await fetch(base + DEV_STEAM_PATH);
  // Takes the token from the hidden field. If the field is absent the result is an empty string,
  // which sameToken refuses, so a changed form shows up as a 403.
  const csrf = /name="csrf" value="([^"]+)"/.exec(await res.text())?.[1] ?? "";
  // A browser returns just name=value, so the attributes after the first semicolon are dropped and
  // the pairs joined into one Cookie header.
  const cookie = res.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
  return { csrf, cookie };
}

/** Submits the form of a freshly opened page as a browser does, without following the redirect. */
async function choose(fields: Record<string, string>, base = t.url): Promise<Response> {
  const { csrf, cookie } = await openPage(base);
  // The fields are spread last, so a caller can replace the page's own csrf value.
  return post({ csrf, ...fields }, cookie, base);
}

function post(fields: Record<string, string>, cookie: string, base = t.url): Promise<Response> {
  // With the redirect left unfollowed, the 303 itself can be read along with its Location and
  // Set-Cookie headers.
  return fetch(base + DEV_STEAM_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: cookie },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

function cookiesOf(res: Response): Map<string, { value: string; attributes: string[] }> {
  return new Map(
    res.headers.getSetCookie().map((line) => {
      // For "type=Bearer; Path=/" the pair is "type=Bearer" and the attributes are ["Path=/"].
      const [pair, ...attributes] = line.split(";").map((p) => p.trim());
      const [name, value] = pair.split("=");
      return [name, { value, attributes }];
    }),
  );
}

describe("return paths", () => {
  // The cases fall at different checks. "games" fails on its first character, the backslash and
  // the tab on the character test, "//…" on the origin. "/.//…" stays on the origin but resolves
  // to a path that begins with "//", which the last check catches.
  it.each([
    ["/", "/"],
    ["/games/roll?tab=1#top", "/games/roll?tab=1#top"],
    [undefined, "/"],
    ["games", "/"],
    ["//evil.example/", "/"],
    ["/\\evil.example", "/"],
    ["/.//evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["https://evil.example/", "/"],
    ["javascript:alert(1)", "/"],
  ])("%j goes to %j", (value, path) => {
    expect(safeReturnPath(value)).toBe(path);
  });
});

describe("the Steam sign-in page", () => {
  it("lists the demo accounts with a Steam button, and nothing the query injects", async () => {
    // The quote and angle brackets would end the hidden field's value if they reached the page
    // raw. safeReturnPath percent-encodes them while rebuilding the path, and page escapes the
    // result.
    const res = await fetch(`${t.url}${DEV_STEAM_PATH}?returnTo=/games"><script>alert(1)</script>`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    for (const text of ["通过 Steam 登录", "演示玩家", "138****0001", "新手玩家", "138****0002"]) expect(html).toContain(text);
    expect(html).not.toContain("注册用户");
    expect(html).not.toContain("<script");
  });

  it("signs the chosen account in, leaves the session cookies and goes back to the client", async () => {
    const res = await choose({ phone: "13800000001", returnTo: "/games/weaponShop" });
    // 303 makes the browser fetch the next page with GET, so the form is not posted again.
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe("/games/weaponShop");

    const cookies = cookiesOf(res);
    expect([...cookies.keys()].sort()).toEqual(["expires", "refresh_token", "token", "type"]);
    for (const { attributes } of cookies.values()) {
      expect(attributes).toEqual(expect.arrayContaining(["Path=/", "SameSite=Lax", `Max-Age=${SIGN_IN_COOKIE_MAX_AGE_S}`]));
      // The client's start-up script has to read and remove these cookies, which HttpOnly would
      // prevent.
      expect(attributes.map((a) => a.toLowerCase())).not.toContain("httponly");
    }
    expect(cookies.get("type")!.value).toBe("Bearer");

    // Uses both tokens for real: the access token must open the session of the chosen account, and
    // the refresh token must renew it.
    const info = await callPlatform(t.url, "GET", "/pat/home/v1/session/info", { token: cookies.get("token")!.value });
    expect(info.body).toMatchObject({ code: 0, data: { nickname: "演示玩家" } });
    const renewed = await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: cookies.get("refresh_token")!.value } });
    expect(renewed.body.code).toBe(0);
  });

  it("goes to the start page when the return path leaves the origin", async () => {
    const res = await choose({ phone: "13800000002", returnTo: "//evil.example/steal" });
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe("/");
  });

  // The first two pass the schema and the token check, then find no demo account, which gives
  // 1011. "x" breaks the eleven-digit pattern, so the handler does not run and the code is 422.
  it.each([
    ["a registered account that is no demo account", "13900000009", 1011],
    ["an unknown phone", "13900000008", 1011],
    ["a malformed phone", "x", 422],
  ])("refuses %s without a session", async (_, phone, code) => {
    const res = await choose({ phone });
    expect(res.headers.getSetCookie()).toEqual([]);
    expect((await res.json()).code).toBe(code);
  });
});

describe("the form's protection", () => {
  // Each function gets a freshly opened page and returns what to send in its place. The last swaps
  // the token's first character for one that must differ, keeping the length, so the refusal comes
  // from comparing the bytes and not the lengths.
  it.each([
    ["without the page's token", (page: { csrf: string; cookie: string }) => ({ fields: {}, cookie: page.cookie })],
    ["with the token but not its cookie, as another site's form would", (page: { csrf: string; cookie: string }) => ({ fields: { csrf: page.csrf }, cookie: "" })],
    ["with another showing's token", (page: { csrf: string; cookie: string }) => ({ fields: { csrf: page.csrf.replace(/^./, (c) => (c === "A" ? "B" : "A")) }, cookie: page.cookie })],
  ])("refuses a choice %s, leaving no session", async (_, spoil) => {
    const { fields, cookie } = spoil(await openPage());
    const res = await post({ phone: "13800000001", returnTo: "/", ...fields }, cookie);
    await res.text();
    expect(res.status).toBe(403);
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it("keeps its token in a cookie no other site sends, and the page out of other sites' frames", async () => {
    const res = await fetch(t.url + DEV_STEAM_PATH);
    await res.text();
    const [cookie] = res.headers.getSetCookie();
    // 24 random bytes make 32 base64url characters, as 24 × 8 / 6 = 32, with no padding. The
    // narrow Path keeps the cookie off requests to the rest of the platform.
    expect(cookie).toMatch(/^dev_steam_csrf=[\w-]{32}; Path=\/dev\/steam; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    // The client's web view frames it from this origin.
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
  });

  it("gives the session cookies a short life of their own, however long the tokens live", async () => {
    // Two hours is 7200 seconds, the value expected in the expires cookie. Max-Age must not follow
    // it, as it limits only how long the cookies wait for the client.
    const long = await startTestPlatform({ accessTokenTtlMs: 2 * 60 * 60 * 1000 });
    try {
      const res = await choose({ phone: "13800000002" }, long.url);
      const cookies = cookiesOf(res);
      expect(cookies.get("expires")!.value).toBe("7200");
      for (const { attributes } of cookies.values()) expect(attributes).toContain(`Max-Age=${SIGN_IN_COOKIE_MAX_AGE_S}`);
      expect(SIGN_IN_COOKIE_MAX_AGE_S).toBeLessThanOrEqual(60);
    } finally {
      await long.close();
    }
  });
});

describe("with the development helpers off", () => {
  it("serves no Steam sign-in page and hands no SMS code back", async () => {
    // The shared platform runs with the helpers on, so this case needs its own.
    const off = await startTestPlatform({ devHelpers: false });
    try {
      for (const method of ["GET", "POST"]) {
        // fetch throws on a GET that has a body, hence undefined for that method.
        const res = await fetch(off.url + DEV_STEAM_PATH, { method, body: method === "POST" ? "phone=13800000001" : undefined });
        await res.text();
        expect(res.status).toBe(404);
      }
      const answer = await callPlatform(off.url, "POST", "/pat/home/v1/valid_code/at_reg", { body: { key: "13912345678" } });
      // The exact match matters: an SMS code handed back inside data would make it fail.
      expect(answer.body).toEqual({ code: 0, msg: "ok", data: {} });
    } finally {
      await off.close();
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callPlatform, startTestPlatform, type TestPlatform } from "../core/testing";
import { createUser } from "../core/accounts";
import { DEV_STEAM_PATH, safeReturnPath } from "./devSignIn";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
  createUser(t.platform.db, t.clock.now(), { phone: "13900000009", password: "brindo123", nickname: "注册用户" });
});
afterAll(() => t.close());

/** Submits the page's form as a browser does, without following the redirect. */
function choose(fields: Record<string, string>): Promise<Response> {
  return fetch(t.url + DEV_STEAM_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

function cookiesOf(res: Response): Map<string, { value: string; attributes: string[] }> {
  return new Map(
    res.headers.getSetCookie().map((line) => {
      const [pair, ...attributes] = line.split(";").map((p) => p.trim());
      const [name, value] = pair.split("=");
      return [name, { value, attributes }];
    }),
  );
}

describe("return paths", () => {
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
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe("/games/weaponShop");

    const cookies = cookiesOf(res);
    expect([...cookies.keys()].sort()).toEqual(["expires", "refresh_token", "token", "type"]);
    for (const { attributes } of cookies.values()) {
      expect(attributes).toEqual(expect.arrayContaining(["Path=/", "SameSite=Lax"]));
      expect(attributes.map((a) => a.toLowerCase())).not.toContain("httponly");
    }
    expect(cookies.get("type")!.value).toBe("Bearer");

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

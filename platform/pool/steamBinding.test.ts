/*
 * Drives the Steam binding page over real HTTP against one test platform that lives for the whole
 * suite, so its database and clock carry over from test to test. Most tests make a fresh user,
 * open the page with the session token, pull the one-time ticket out of the returned form and post
 * a name with it. The result is then read back through the session info call, which shows what was
 * stored and not merely what the page answered. Redirects are left unfollowed where the redirect
 * itself is under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../core/accounts";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { BIND_STEAM_PATH, BIND_TICKET_TTL_MS } from "./steamBinding";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const PAGE = `/pat${BIND_STEAM_PATH}`;
/**
 * Gives each account its own number: the first call yields 13700000001, the second 13700000002.
 */
let phones = 0;

async function newUser(nickname = "手机玩家") {
  const phone = `1370000${String(++phones).padStart(4, "0")}`;
  const { user } = createUser(t.platform.db, t.clock.now(), { phone, password: "brindo123", nickname });
  const { token } = await signIn(t.url, phone, "brindo123");
  return { id: user.id, token };
}

/** The page's first step: the stored authorization in the query, answered by a redirect. */
function arrive(token: string) {
  // Without manual mode fetch would follow the redirect, hiding the 303 and its cookie from the
  // caller.
  return fetch(`${t.url}${PAGE}?authorization=${encodeURIComponent(`Bearer ${token}`)}`, { redirect: "manual" });
}

/** Opens the page as the client's browser does: the first step, then its redirect with the cookie it left. */
async function openPage(token: string) {
  const first = await arrive(token);
  await first.text();
  // Fetch keeps no cookies between calls, so the name=value part before the first semicolon is
  // carried over by hand and attributes such as Path are dropped.
  const cookie = first.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
  // The location may be relative, so it is resolved against the page's own address.
  const res = await fetch(new URL(first.headers.get("location") ?? "", t.url + PAGE), { headers: { Cookie: cookie } });
  const html = await res.text();
  // Undefined when the answer holds no form, for example after a refusal.
  const ticket = /name="ticket" value="([^"]+)"/.exec(html)?.[1];
  return { res, html, ticket };
}

function submit(fields: Record<string, string>) {
  // No cookie or session token is sent: the ticket field alone ties the post to a user.
  return fetch(t.url + PAGE, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

const userInfo = async (token: string) => (await callPlatform(t.url, "GET", "/pat/home/v1/session/info", { token })).body.data;

describe("the Steam binding page", () => {
  it("refuses a missing or stale authorization", async () => {
    for (const query of ["", "?authorization=", "?authorization=Bearer%20nope"]) {
      const res = await fetch(`${t.url}${PAGE}${query}`);
      expect(res.status).toBe(401);
      expect(await res.text()).toContain("登录已过期");
    }
  });

  it("takes the authorization once and sends the browser on at once to an address without it", async () => {
    const user = await newUser();
    const first = await arrive(user.token);
    expect(first.status).toBe(303);
    // Comparing the whole address proves that no query is left, not just that the token is gone.
    expect(new URL(first.headers.get("location")!, t.url + PAGE).href).toBe(t.url + PAGE);
    expect(first.headers.get("referrer-policy")).toBe("no-referrer");
    expect(first.headers.get("cache-control")).toBe("no-store");
    const [cookie] = first.headers.getSetCookie();
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
    // test.
    expect(cookie).toMatch(/^steam_bind_ticket=[\w-]{43}; Path=\/pat\/home\/v1\/passport; HttpOnly; SameSite=Lax; Max-Age=\d+$/);
    expect(cookie).not.toContain(user.token);
    expect(await first.text()).not.toContain(user.token);
    // the address without the authorization shows the form only with the ticket's cookie
    for (const headers of [{}, { Cookie: "steam_bind_ticket=" + "A".repeat(43) }] as Record<string, string>[]) {
      // One request has no cookie, the other a ticket of the right shape that was never issued;
      // both must look like an expired login.
      const res = await fetch(t.url + PAGE, { headers });
      expect([res.status, await res.text()]).toEqual([401, expect.stringContaining("登录已过期")]);
    }
  });

  it("binds a Steam id and nickname once and returns to the client", async () => {
    const user = await newUser();
    const { res, html, ticket } = await openPage(user.token);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    // the form carries a one-time ticket, never the session token
    expect(html).not.toContain(user.token);
    expect(html).toContain("授权绑定");
    expect(ticket).toBeDefined();

    // white space goes, as the registration form drops it
    const done = await submit({ ticket: ticket!, persona_name: " 新玩家 brindo.gg " });
    expect(done.status).toBe(303);
    expect(done.headers.get("location")).toBe("/");
    const info = await userInfo(user.token);
    expect(info.nickname).toBe("新玩家brindo.gg");
    expect(info.related_ids.steam_id).toMatch(/^7656119\d{10}$/);

    // a reload of the answered form binds nothing more
    const again = await submit({ ticket: ticket!, persona_name: "别的名字" });
    // A spent ticket answers 400, while a refused name answers 200 with the form again.
    expect(again.status).toBe(400);
    expect((await userInfo(user.token)).nickname).toBe("新玩家brindo.gg");
  });

  it("keeps the form for a nickname out of the rules, escaping what was typed", async () => {
    const user = await newUser();
    const { ticket } = await openPage(user.token);
    const res = await submit({ ticket: ticket!, persona_name: `<"` });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain("昵称必须输入3～32个字符");
    expect(html).toContain('value="&#60;&#34;"');
    // registration's characters, with the site's domain as the one addition
    for (const name of ["<script>alert(1)</script>", "a-b-c", "名字.com", "老K | brindo.gg", "点.brindo.gg", "ab", "x".repeat(33)]) {
      // The same ticket serves every round, so a refused name must not use it up. The last two
      // names sit just outside the limits, at 2 and 33 characters.
      const refused = await submit({ ticket: ticket!, persona_name: name });
      expect([refused.status, await refused.text()]).toEqual([200, expect.stringContaining("昵称必须输入3～32个字符")]);
    }
    const info = await userInfo(user.token);
    // None of the refusals may leave a trace: the nickname is still the one from newUser and no
    // Steam id is set.
    expect([info.nickname, info.related_ids.steam_id]).toEqual(["手机玩家", undefined]);
    // another user's name is out of the rules too
    const taken = await submit({ ticket: ticket!, persona_name: "演示玩家" });
    expect([taken.status, await taken.text()]).toEqual([200, expect.stringContaining("该昵称已被使用")]);
    // the ticket still works
    expect((await submit({ ticket: ticket!, persona_name: "改好的名字" })).status).toBe(303);
  });

  it("lets a bound user change the Steam nickname, which the nickname check then takes over", async () => {
    const user = await newUser();
    await submit({ ticket: (await openPage(user.token)).ticket!, persona_name: "没有域名" });
    const steamId = (await userInfo(user.token)).related_ids.steam_id;

    // The first ticket was spent by the binding, so a change needs the page opened again.
    const { html, ticket } = await openPage(user.token);
    expect(html).toContain("已绑定 Steam 账号");
    expect(html).toContain(steamId);
    // a change on Steam's side keeps the same rule
    const refused = await submit({ ticket: ticket!, persona_name: "<b>brindo.gg</b>" });
    expect([refused.status, await refused.text()]).toEqual([200, expect.stringContaining("昵称必须输入3～32个字符")]);
    expect((await submit({ ticket: ticket!, persona_name: "有了 brindo.gg" })).status).toBe(303);
    // Only the Steam profile has changed so far; the user's own nickname waits for the check
    // below.
    expect((await userInfo(user.token)).nickname).toBe("没有域名");
    expect((await userInfo(user.token)).related_ids.steam_id).toBe(steamId);

    const check = await callPlatform(t.url, "GET", "/prp/home/v1/user/check", { token: user.token });
    // Code 0 depends on the name containing the site's domain; the check would copy a name without
    // it too, but answer with another code.
    expect(check.body).toMatchObject({ code: 0, data: { nickname: "有了brindo.gg" } });
    expect((await userInfo(user.token)).nickname).toBe("有了brindo.gg");
  });

  it("refuses an expired ticket and a made-up one", async () => {
    const user = await newUser();
    const { ticket } = await openPage(user.token);
    // Advancing by exactly the lifetime must already be enough to expire the ticket.
    t.clock.advance(BIND_TICKET_TTL_MS);
    expect((await submit({ ticket: ticket!, persona_name: "过期的名字" })).status).toBe(400);
    expect((await submit({ ticket: "A".repeat(43), persona_name: "瞎编的票" })).status).toBe(400);
    // A ticket of the wrong shape is turned away with a JSON error, unlike the well-formed unknown
    // one above.
    expect(await (await submit({ ticket: "short", persona_name: "瞎编的票" })).json()).toMatchObject({ code: 422 });
  });

  it("is not served without the development helpers", async () => {
    // The option is set at start, so this needs a platform of its own.
    const off = await startTestPlatform({ devHelpers: false });
    try {
      const { token } = await signIn(off.url, "13800000002", "brindo123");
      const res = await fetch(`${off.url}${PAGE}?authorization=${encodeURIComponent(`Bearer ${token}`)}`);
      // The session is valid, so a 404 here means the route is absent and not that the login was
      // refused.
      expect(res.status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

/*
 * Runs the Steam side of the pool against a real test platform, and against small stub servers
 * where an answer must be malformed, refused or late. One platform serves the whole file, so users
 * get unique phones, while every build makes its own registry, storage and toaster. The tests
 * follow the nickname rule, the re-check that copies the Steam profile into the account, the
 * binding page, and the last winner, which takes a history request followed by a user lookup.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn, startTestPlatform, type TestPlatform } from "../../platform/testing";
import { createUser } from "../../platform/core/accounts";
import { PAST_WINNER } from "../../platform/pool/seed";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { testRegistry } from "../testing/registry";
import { startTestServer } from "../testing/testServer";
import type { PhoneShell } from "../shell/phoneShell";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const running: Array<() => void> = [];
afterEach(() => {
  // Emptying the list with splice while walking the removed entries means a stop function is not
  // called again after a later test.
  for (const stop of running.splice(0)) stop();
});

/**
 * The count runs on through the file because users stay in the shared database; the first user
 * gets phone 13600000001 and the next one 13600000002.
 */
let phones = 0;

/** A registry against the test platform, signed in as a fresh user when `user` is given. */
async function build(user?: { nickname: string; steam?: string }, origin = t.url) {
  const config = createServiceConfig({ ...defaultSettings(origin), siteDomain: "brindo.gg" }, origin);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const views: string[] = [];
  // Only openInView exists on this shell, which is all the binding needs; it records the address
  // instead of leaving the page.
  const shell = { openInView: (url: string) => views.push(url) } as unknown as PhoneShell;
  const registry = testRegistry({ config, storage, toast, shell, fetch });
  running.push(registry.dispose);
  const { accountStore, appStore } = registry.stores;
  const poolSteamStore = await registry.stores.loadPoolSteamStore();
  if (user) {
    const phone = `1360000${String(++phones).padStart(4, "0")}`;
    const created = createUser(t.platform.db, t.clock.now(), { phone, password: "brindo123", nickname: user.nickname });
    if (user.steam) {
      const steamId = `7656119800000${String(phones).padStart(4, "0")}`;
      // The binding is written straight into the database, in both the user row and the Steam
      // profile, so the re-check finds a persona name that can differ from the account's nickname.
      t.platform.db.prepare("UPDATE users SET steam_id = ? WHERE id = ?").run(steamId, created.user.id);
      t.platform.db
        .prepare("INSERT INTO steam_profiles (steam_id, user_id, persona_name, avatar, bound_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)")
        .run(steamId, created.user.id, user.steam, "https://avatars.example/steam.jpg");
    }
    // The session is stored before the auth flag is raised, so it is in place for the account load
    // that the wait below looks for.
    writeSession(storage, await signIn(t.url, phone, "brindo123"));
    appStore.setAuth(true);
    await vi.waitFor(() => expect(accountStore.userInfo.nickname).toBe(user.nickname));
  }
  return { poolSteamStore, accountStore, storage, toast, views };
}

describe("the nickname rule", () => {
  it.each([
    ["老K | brindo.gg", true],
    ["brindo.gg", true],
    ["xxbrindo.ggxx", true],
    ["老K | BRINDO.GG", false],
    ["老K | Brindo.gg", false],
    ["老K | brindo", false],
    ["", false],
    [undefined, false],
  ])("%j passes: %s", async (nickname, passes) => {
    // No user is needed here, since the rule compares its argument with the configured domain
    // alone.
    const { poolSteamStore } = await build();
    expect(poolSteamStore.checkSteamNickName(nickname)).toBe(passes);
  });
});

describe("the nickname re-check", () => {
  it.each([
    ["a nickname with the domain", "新名字 brindo.gg", { kind: "success", text: "检测成功" }],
    ["a nickname without it", "新名字", { kind: "fail", text: "昵称不符合要求" }],
  ])("stores the Steam nickname and picture for %s", async (_case, persona, toast) => {
    // The account starts as "旧名字" while Steam holds another name. Both cases must end with the
    // Steam name and picture, because a refused nickname is still copied; only the toast differs.
    const { poolSteamStore, accountStore, toast: toasts } = await build({ nickname: "旧名字", steam: persona });
    await poolSteamStore.reCheckSteamNickName();
    expect(toasts.shown).toContainEqual({ ...toast, durationMs: undefined });
    expect(accountStore.userInfo).toMatchObject({ nickname: persona, avatar: "https://avatars.example/steam.jpg" });
    expect(poolSteamStore.checkSteamNickName(accountStore.userInfo.nickname)).toBe(persona.includes("brindo.gg"));
  });

  it("says nothing and changes nothing for a user without Steam", async () => {
    const { poolSteamStore, accountStore, toast } = await build({ nickname: "手机用户名" });
    // An answer that is neither a success nor the nickname refusal makes the re-check return
    // before its toast and before it touches the account.
    await poolSteamStore.reCheckSteamNickName();
    expect(toast.shown).toEqual([]);
    expect(accountStore.userInfo.nickname).toBe("手机用户名");
  });
});

describe("the Steam binding", () => {
  it("sends the view to the binding page with the stored authorization, escaped into the query", async () => {
    const { poolSteamStore, storage, views } = await build({ nickname: "手机用户名" });
    poolSteamStore.bindSteamAccount();
    const token = storage.get("TOKEN");
    // The stored authorization is "Bearer", a space and the token, and the space has to arrive in
    // the query as %20.
    expect(views).toEqual([`${t.url}/pat/home/v1/passport/bind_steam_user?authorization=Bearer%20${token}`]);
    // The platform takes the authorization and moves on to the page's address without it, as a browser follows.
    const first = await fetch(views[0], { redirect: "manual" });
    await first.text();
    expect(first.status).toBe(303);
    // Each Set-Cookie line is cut at its first semicolon, which leaves name=value and drops
    // attributes that do not belong in a Cookie header.
    const cookie = first.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
    const page = await fetch(new URL(first.headers.get("location")!, views[0]), { headers: { Cookie: cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("授权绑定");
  });
});

describe("the last winner", () => {
  it("is the latest pot win with its winner's nickname", async () => {
    const { poolSteamStore } = await build();
    expect(poolSteamStore.historyList).toEqual({ amount: 0, extend: { invite_id: "", nick_name: "" } });
    await poolSteamStore.getPoolList();
    expect(poolSteamStore.historyList).toMatchObject({
      amount: PAST_WINNER.amount,
      extend: { invite_id: PAST_WINNER.inviteId, nick_name: PAST_WINNER.nickname },
    });
  });

  it.each([
    ["nobody is found for the invite id", { code: 0, data: { list: [] } }],
    ["the lookup is refused", { code: 5, data: null }],
  ])("stays as it was when %s", async (_case, lookup) => {
    // History requests get one win by "NOBODY", and any other request gets the lookup answer under
    // test.
    const server = await startTestServer((req) =>
      req.url.startsWith("/prp/")
        ? { body: { code: 0, data: { list: [{ amount: 500, extend: { invite_id: "NOBODY" } }] } } }
        : { body: lookup },
    );
    running.push(() => void server.close());
    const { poolSteamStore } = await build(undefined, server.origin);
    const shown = poolSteamStore.historyList;
    await poolSteamStore.getPoolList();
    // Identity is compared, not content, so even an equal copy written to the store would fail.
    // The requests below prove that the lookup was really made, with the list's page 1 sent as
    // page 0.
    expect(poolSteamStore.historyList).toBe(shown);
    expect(server.seen.map((r) => r.url)).toEqual([
      "/prp/home/v1/record/history?limit=1&page=0",
      `/pat/home/v1/user/user_detail_by_invite_ids?page=0&limit=1&queryGroup=${encodeURIComponent(JSON.stringify([["related_ids.invite_id", "in", ["NOBODY"]]]))}`,
    ]);
  });

  it("keeps the newer winner when an older answer comes late", async () => {
    let releaseFirst: () => void = () => undefined;
    // The promise's executor runs at once, so releaseFirst is the real resolver before any request
    // can arrive.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let histories = 0;
    const server = await startTestServer(async (req) => {
      if (req.url.startsWith("/prp/")) {
        const n = ++histories;
        if (n === 1) await firstHeld;
        // The first history request yields 100 for OLDER1 and is held back; the second yields 200
        // for NEWER2 and is answered straight away.
        return { body: { code: 0, data: { list: [{ amount: n * 100, extend: { invite_id: n === 1 ? "OLDER1" : "NEWER2" } }], total: 2 } } };
      }
      const id = req.url.includes("OLDER1") ? "OLDER1" : "NEWER2";
      return { body: { code: 0, data: { list: [{ nickname: id === "OLDER1" ? "旧的" : "新的" }] } } };
    });
    running.push(() => void server.close());
    const { poolSteamStore } = await build(undefined, server.origin);
    const older = poolSteamStore.getPoolList();
    // The second load may start only after the first has reached the server, otherwise the
    // numbering that tells old from new could be swapped.
    await vi.waitFor(() => expect(histories).toBe(1));
    await poolSteamStore.getPoolList();
    releaseFirst();
    // The older call finishes last, yet it must leave without storing its winner, so 200 and
    // NEWER2 remain.
    await older;
    expect(poolSteamStore.historyList).toMatchObject({ amount: 200, extend: { invite_id: "NEWER2", nick_name: "新的" } });
  });
});

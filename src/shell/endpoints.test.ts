/*
 * Checks how service addresses are built, from the settings up to finished request URLs. One
 * configuration and one endpoint catalogue are created at module level and only read afterwards,
 * so the cases do not depend on their order. The first group covers the service bases, the second
 * the entries joined to them, including the escaping of inserted values, and the last the lookup
 * of an endpoint by name. Nothing is requested over the network; the results are compared as
 * strings or parsed with `URL`.
 */
import { describe, expect, it } from "vitest";
import { createEndpoints, csgoEndpoint, type Endpoints } from "./endpoints";
import { createServiceConfig, type ServiceConfig } from "./serviceConfig";
import { defaultSettings } from "./settings";

const origin = "http://127.0.0.1:8787";
/**
 * The API host differs from the page's origin, so an expected URL shows which of the two it was
 * built from: the services use the host, while `baseUrl` keeps the origin.
 */
const config = createServiceConfig({ ...defaultSettings(origin), apiHost: "https://api.example.com" }, origin);
/**
 * The second argument is the clock. Holding it at a fixed value makes the `daily_date` of the
 * ranking URLs predictable.
 */
const endpoints = createEndpoints(config, () => 1700000000000);

describe("service configuration", () => {
  it("puts every service under its prefix on the API host", () => {
    // Two members may share a prefix, as `csgoUrl` and `jackPackageUrl` do with `/csb`.
    // `sockIoUrl` is the bare host, without prefix or closing slash, whereas `baseUrl` ends in
    // one.
    expect(config).toMatchObject({
      timeOut: 10000,
      passportUrl: "https://api.example.com/pat",
      walletUrl: "https://api.example.com/wat",
      promotionUrl: "https://api.example.com/prn",
      noticeUrl: "https://api.example.com/opn",
      poolUrl: "https://api.example.com/prp",
      csgoUrl: "https://api.example.com/csb",
      taskUrl: "https://api.example.com/tak",
      diceUrl: "https://api.example.com/sob",
      doubleUrl: "https://api.example.com/dob",
      jackUrl: "https://api.example.com/jpb",
      jackPackageUrl: "https://api.example.com/csb",
      sockClentUrl: "https://api.example.com/sot",
      sockIoUrl: "https://api.example.com",
      baseUrl: "http://127.0.0.1:8787/",
    });
  });

  it("uses the page's origin when the API host is empty", () => {
    const local = createServiceConfig(defaultSettings(origin), origin);
    expect(local.passportUrl).toBe("http://127.0.0.1:8787/pat");
    expect(local.sockIoUrl).toBe(origin);
  });
});

describe("endpoint catalogue", () => {
  // Names the service each group belongs to. The group names do not always match: `pay` shares the
  // wallet's base and `steam` sits on `diceUrl`. The `Record` type asks for an entry per group, so
  // a new group has to be added here too.
  const bases: Record<keyof Endpoints, keyof ServiceConfig> = {
    user: "passportUrl",
    wallet: "walletUrl",
    pay: "walletUrl",
    promotion: "promotionUrl",
    notice: "noticeUrl",
    socket: "sockClentUrl",
    csgo: "csgoUrl",
    task: "taskUrl",
    pool: "poolUrl",
    steam: "diceUrl",
    double: "doubleUrl",
    jack: "jackUrl",
  };

  it("joins every entry to its service base with exactly one slash", () => {
    // Repeats the type's demand at run time; a group without an entry here would otherwise be
    // compared with the text "undefined".
    expect(Object.keys(endpoints).sort()).toEqual(Object.keys(bases).sort());
    for (const [group, entries] of Object.entries(endpoints)) {
      const base = String(config[bases[group as keyof Endpoints]]);
      // Entries take different arguments, so the cast lets the loop call them all alike with one
      // string. Only the joining is judged here, not the meaning of the value.
      for (const [name, entry] of Object.entries(entries as Record<string, (v: string) => string>)) {
        const url = entry("x");
        expect(url.startsWith(base + "/"), `${group}.${name}`).toBe(true);
        expect(url.slice(base.length + 1), `${group}.${name}`).not.toMatch(/^\/|\/\//);
      }
    }
  });

  // Samples of each shape: fixed paths, values within a path, values in a query. `user.login`
  // drops its argument, `round` takes a status and a limit that defaults to 1, and status 0 must
  // appear as `status:0` instead of being taken for missing.
  it.each([
    ["task.getCharge(3)", endpoints.task.getCharge(3), "https://api.example.com/tak/home/v1/activity_queue/recharge?type=3"],
    ["pool.steamCheck()", endpoints.pool.steamCheck(), "https://api.example.com/prp/home/v1/user/check"],
    ["user.login(ignored)", endpoints.user.login("ignored"), "https://api.example.com/pat/home/v1/session/login"],
    ["wallet.getWalletInfo", endpoints.wallet.getWalletInfo("w1"), "https://api.example.com/wat/home/v1/wallet/w1"],
    ["wallet.getPoolInfo", endpoints.wallet.getPoolInfo("w1"), "https://api.example.com/wat/home/v1/wallet/w1/funds_pool_amounts"],
    ["wallet.getlocked", endpoints.wallet.getlocked(7), "https://api.example.com/wat/home/v1/wallet/7/locked_amounts"],
    ["wallet.checkInviteCode", endpoints.wallet.checkInviteCode("AB12"), "https://api.example.com/wat/home/v1/wallet/order/recharge/valid_recharge_code/AB12"],
    ["pay.getPayWay", endpoints.pay.getPayWay("alipay"), "https://api.example.com/wat/home/v1/payer/alipay"],
    ["pay.getRecharge", endpoints.pay.getRecharge("o9"), "https://api.example.com/wat/home/v1/wallet/order/recharge/o9"],
    ["task.tackTask", endpoints.task.tackTask("a5"), "https://api.example.com/tak/home/v1/activity_user/a5/settle"],
    ["task.gameTask", endpoints.task.gameTask(), "https://api.example.com/tak/home/v1/activity_queue?game_type=2"],
    ["socket.getClient", endpoints.socket.getClient(), "https://api.example.com/sot/auth/v1/client_id"],
    ["notice.getNotice", endpoints.notice.getNotice(), "https://api.example.com/opn/home/v1/notice"],
    ["user.bindSteam", endpoints.user.bindSteam("Bearer t0k"), "https://api.example.com/pat/home/v1/passport/bind_steam_user?authorization=Bearer%20t0k"],
    ["csgo.getPacksack", endpoints.csgo.getPacksack(), endpoints.csgo.getMyInventory()],
    ["steam.round(1)", endpoints.steam.round(1), "https://api.example.com/sob/public/steam/v1/round?page=0&limit=1&search=status:1&searchFields=status:eq"],
    ["steam.round(2, 5)", endpoints.steam.round(2, 5), "https://api.example.com/sob/public/steam/v1/round?page=0&limit=5&search=status:2&searchFields=status:eq"],
    ["double.round(0)", endpoints.double.round(0), "https://api.example.com/dob/public/doubleGame/v1/round?page=0&limit=1&search=status:0&searchFields=status:eq"],
    ["double.round(3, 20)", endpoints.double.round(3, 20), "https://api.example.com/dob/public/doubleGame/v1/round?page=0&limit=20&search=status:3&searchFields=status:eq"],
    ["steam.betPool", endpoints.steam.betPool("r1"), "https://api.example.com/sob/public/steam/v1/round/bet_pool?steam_round_id=r1"],
    ["steam.ranking", endpoints.steam.ranking(), "https://api.example.com/sob/public/steam/v1/rank/win?limit=10&page=0&daily_date=1700000000000"],
    ["double.ranking", endpoints.double.ranking(), "https://api.example.com/dob/public/doubleGame/v1/rank/win_rank?page=0&limit=10&daily_date=1700000000000"],
  ])("%s", (_label, url, expected) => {
    expect(url).toBe(expected);
  });

  // Unescaped, the first value would resolve to /wat/home/csb/x, and the second would start a
  // query at `?` and a fragment at `#`.
  it.each([
    ["../../csb/x", "https://api.example.com/wat/home/v1/wallet/..%2F..%2Fcsb%2Fx"],
    ["1?admin=1#", "https://api.example.com/wat/home/v1/wallet/1%3Fadmin%3D1%23"],
  ])("an inserted value %j cannot change the path", (id, expected) => {
    expect(endpoints.wallet.getWalletInfo(id)).toBe(expected);
    // Parsing applies the normalisation a browser would. The leading empty piece, `wat`, `home`,
    // `v1`, `wallet` and the value make 6, so the value still fills a single segment.
    expect(new URL(endpoints.wallet.getWalletInfo(id)).pathname.split("/").length).toBe(6);
  });

  it("keeps query arguments inside their own member", () => {
    const url = new URL(endpoints.task.getCharge("1&admin=1"));
    // Left raw, the `&` would begin a second parameter named `admin`. Reading the parsed pairs
    // shows one `type` that decodes back to the full value.
    expect([...url.searchParams]).toEqual([["type", "1&admin=1"]]);
  });
});

describe("csgoEndpoint", () => {
  // Names are case-sensitive, so `openbox` finds nothing. The names from `constructor` on are ones
  // plain objects inherit; a bare property lookup would return something for them, so they have to
  // give undefined like any unknown name.
  it.each([
    ["openBox", "https://api.example.com/csb/api/steam/Box/open"],
    ["getRollList", "https://api.example.com/csb/api/steam/RollRoom/index"],
    ["getTradeUrl", "https://api.example.com/csb/api/account/Member/my"],
    ["openbox", undefined],
    ["", undefined],
    ["constructor", undefined],
    ["__proto__", undefined],
    ["toString", undefined],
    ["hasOwnProperty", undefined],
    ["valueOf", undefined],
  ])("%j gives %j", (name, expected) => {
    expect(csgoEndpoint(endpoints, name)).toBe(expected);
  });
});

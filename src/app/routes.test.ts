// @vitest-environment jsdom
// jsdom: the route map pulls in the toolkit, whose node build loads style sheets
import { describe, expect, it } from "vitest";
import { profileTitle } from "./frames/profileTitle";
import { pathTo, paths, registerKinds } from "./paths";
import { routeMap } from "./routes";
import { resolveRoute } from "../shell/routeCache";

/** Where a path ends up once every redirect was followed, and the screens it shows. */
function land(path: string): { path: string; screens: string[] } {
  let current = path;
  // Five passes allow at most four redirects before the landing itself. From "/abc" the first pass
  // gives "/games", the second "/games/weaponShop", and the third finds no redirect and returns
  // that path with the ids of its frame and screen.
  for (let hops = 0; hops < 5; hops += 1) {
    const { chain, redirect } = resolveRoute(routeMap, current);
    if (redirect === undefined) return { path: current, screens: chain.map((n) => n.id) };
    current = redirect;
  }
  throw new Error(`redirect loop from ${path}`);
}

describe("route map", () => {
  // The third column lists route ids, which are patterns, so "/games/weaponBox/boxInfo/42" shows
  // ":boxId" while the landing path keeps the 42. An exact route refuses a longer path:
  // "/games/weaponShop/extra" falls back to the shop, whereas "/games/activity/any" stays where it
  // is because the activity route is not exact.
  it.each([
    ["/", "/games/weaponShop", ["/games", "/games/weaponShop"]],
    ["/abc", "/games/weaponShop", ["/games", "/games/weaponShop"]],
    ["/games", "/games/weaponShop", ["/games", "/games/weaponShop"]],
    ["/games/weaponShop/extra", "/games/weaponShop", ["/games", "/games/weaponShop"]],
    ["/games/weaponBox/boxInfo/42", "/games/weaponBox/boxInfo/42", ["/games", "/games/weaponBox/boxInfo/:boxId"]],
    ["/games/freeBox", "/games/freeBox", ["/games", "/games/freeBox"]],
    ["/games/freeBox/boxInfo/7/2", "/games/freeBox/boxInfo/7/2", ["/games", "/games/freeBox/boxInfo/:boxId/:boxType"]],
    ["/games/roll/rollDetail/r1", "/games/roll/rollDetail/r1", ["/games", "/games/roll/rollDetail/:rollId"]],
    ["/games/activity/any", "/games/activity/any", ["/games", "/games/activity"]],
    ["/games/promotion", "/games/promotion", ["/games", "/games/promotion"]],
    ["/proflie", "/proflie/center", ["/proflie", "/proflie/center"]],
    ["/proflie/nothing", "/proflie/center", ["/proflie", "/proflie/center"]],
    ["/proflie/charge", "/proflie/charge", ["/proflie", "/proflie/charge"]],
    ["/proflie/pivacy", "/proflie/pivacy", ["/proflie", "/proflie/pivacy"]],
    ["/auth", "/auth/login", ["/auth", "/auth/login"]],
    ["/auth/register/2", "/auth/register/2", ["/auth", "/auth/register/:type"]],
    ["/customer", "/customer", ["/customer"]],
  ])("%s lands on %s", (path, landing, screens) => {
    expect(land(path)).toEqual({ path: landing, screens });
  });

  it("keeps every route but the promotion screen", () => {
    const notKept: string[] = [];
    const walk = (routes: typeof routeMap.routes) =>
      routes.forEach((node) => {
        if (!node.kept) notKept.push(node.id);
        if (node.children) walk(node.children.routes);
      });
    walk(routeMap.routes);
    // The whole list is compared, so a second route with `kept` false fails here until it is named
    // too, in the order the walk meets it: a node before its children.
    expect(notKept).toEqual(["/games/promotion"]);
  });
});

describe("profile frame title", () => {
  // `%j` prints the title in quotes, so rows with an empty title stay readable in the report. The
  // web view and an unknown page both give an empty title.
  it.each([
    ["/proflie/center", "个人中心"],
    ["/proflie/charge", "充值"],
    ["/proflie/webview", ""],
    ["/proflie/setting", "STEAM设置"],
    ["/proflie/team", "我的团队"],
    ["/proflie/csgoAssets", "物品"],
    ["/proflie/order", "我的订单"],
    ["/proflie/question", "常见问题"],
    ["/proflie/notice", "公告"],
    ["/proflie/pivacy", "隐私协议"],
    ["/proflie/termservice", "服务条款"],
    ["/proflie/elsewhere", ""],
    // the first word found wins, whatever else the path holds
    ["/proflie/center/order", "个人中心"],
  ])("%s is titled %j", (path, title) => {
    expect(profileTitle(path)).toBe(title);
  });
});

describe("the path table", () => {
  it("holds exactly the routes of the map", () => {
    const ids: string[] = [];
    const walk = (routes: typeof routeMap.routes) =>
      routes.forEach((node) => {
        ids.push(node.id);
        if (node.children) walk(node.children.routes);
      });
    walk(routeMap.routes);
    // Both sides are sorted because the map's order serves matching and need not follow the
    // table's. Repeats are not folded, so a route entered twice in the map fails just as one
    // missing from either side does. `Object.values` returns a new array, so sorting leaves the
    // frozen table alone.
    expect(ids.sort()).toEqual(Object.values(paths).sort());
  });

  it.each([
    [paths.boxInfo, { boxId: "b1" }, "/games/weaponBox/boxInfo/b1"],
    [paths.freeBoxInfo, { boxId: 7, boxType: 2 }, "/games/freeBox/boxInfo/7/2"],
    [paths.register, { type: registerKinds.reset }, "/auth/register/2"],
    // an id from the platform stays one piece of the path
    [paths.boxInfo, { boxId: "a/../b?c" }, "/games/weaponBox/boxInfo/a%2F..%2Fb%3Fc"],
  ])("%s with %j is %s", (pattern, values, path) => {
    expect(pathTo(pattern, values)).toBe(path);
  });

  it("refuses a pattern whose piece has no value", () => {
    // The error names the piece with its colon, as the pattern's match returned it.
    expect(() => pathTo(paths.rollDetail, {})).toThrow(/:rollId/);
  });
});

/**
 * Every route path of the client, spelt as the platform's pages link them ("/proflie" included).
 * The route map is built from these and every move goes to one of them; a piece that begins
 * with ":" is filled in by `pathTo`.
 */
export const paths = Object.freeze({
  auth: "/auth",
  login: "/auth/login",
  register: "/auth/register/:type",

  games: "/games",
  boxInfo: "/games/weaponBox/boxInfo/:boxId",
  weaponShop: "/games/weaponShop",
  freeBox: "/games/freeBox",
  freeBoxInfo: "/games/freeBox/boxInfo/:boxId/:boxType",
  roll: "/games/roll",
  rollDetail: "/games/roll/rollDetail/:rollId",
  activity: "/games/activity",
  gamesCharge: "/games/charge",
  promotion: "/games/promotion",

  proflie: "/proflie",
  center: "/proflie/center",
  charge: "/proflie/charge",
  webview: "/proflie/webview",
  setting: "/proflie/setting",
  team: "/proflie/team",
  csgoAssets: "/proflie/csgoAssets",
  order: "/proflie/order",
  question: "/proflie/question",
  notice: "/proflie/notice",
  pivacy: "/proflie/pivacy",
  termservice: "/proflie/termservice",

  customer: "/customer",
});

export type RoutePath = (typeof paths)[keyof typeof paths];

/** The registration form's two kinds: 1 registers, 2 resets the password. */
export const registerKinds = Object.freeze({ register: 1, reset: 2 });

/** A path with each ":" piece replaced by its value, escaped so that it stays one piece. */
export function pathTo(pattern: RoutePath, values: Readonly<Record<string, string | number>>): string {
  return pattern.replace(/:([A-Za-z]+)/g, (piece, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`no value for ${piece} in ${pattern}`);
    return encodeURIComponent(String(values[name]));
  });
}

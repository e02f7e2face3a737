/** Words of the path that choose the profile frame's title, tried in order. */
const TITLES: ReadonlyArray<readonly [string, string]> = [
  ["center", "个人中心"],
  ["charge", "充值"],
  ["webview", ""],
  ["team", "我的团队"],
  ["setting", "STEAM设置"],
  ["csgoAssets", "物品"],
  ["order", "我的订单"],
  ["question", "常见问题"],
  ["notice", "公告"],
  ["pivacy", "隐私协议"],
  ["termservice", "服务条款"],
];

/** The title for a profile path: the first word it contains; none when it holds none. */
export function profileTitle(pathname: string): string {
  return TITLES.find(([word]) => pathname.includes(word))?.[1] ?? "";
}

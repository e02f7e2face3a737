/*
 * Builds the table of request URLs the client uses, as small functions rather than plain strings.
 * createEndpoints binds the configured base URLs to builders; a builder turns a path into an
 * entry, and calling the entry gives the complete URL. Most entries take nothing, some insert one
 * escaped value, and a few assemble a longer query themselves, two of them stamped with the
 * injected time. Nothing here sends a request or states its HTTP method. csgoEndpoint is the
 * lookup for names known only at run time.
 */
import type { ServiceConfig } from "./serviceConfig";

/** An entry without an argument; one given anyway is ignored. */
export type FixedEntry = (_ignored?: unknown) => string;
/**
 * The argument is required because it becomes part of the URL. A number and its digits give the
 * same text, so 7 and "7" are interchangeable.
 */
export type ArgEntry = (value: string | number) => string;

// Inserted values are escaped so an id can never reach another path or add query members.
const enc = (value: unknown) => encodeURIComponent(String(value));

/**
 * Binds the base first and the path second, so one builder serves a whole service. The two are
 * joined as they are, with no slash added or removed: the paths below start with "/", so a base
 * that ended in one would give a double slash.
 */
function fixed(base: string) {
  return (path: string): FixedEntry => () => base + path;
}

/**
 * Only the value is escaped; before and after go in literally and may therefore hold "/" or "?".
 * With before "/home/v1/wallet/" and after "/locked_amounts", the value 7 gives
 * "/home/v1/wallet/7/locked_amounts", while "a/b" would be inserted as "a%2Fb".
 */
function withArg(base: string) {
  return (before: string, after = ""): ArgEntry => (value) => base + before + enc(value) + after;
}

/** The full URL of every service operation the client knows, grouped by service. */
export function createEndpoints(config: ServiceConfig, now: () => number = () => Date.now()) {
  // The base strings are read here, once, and kept by the entries built from them. bindSteam,
  // round and ranking read config when they are called instead, so changing config after this
  // point would leave the table pointing at a mix of old and new bases.
  const passport = fixed(config.passportUrl);
  const wallet = fixed(config.walletUrl);
  const promotion = fixed(config.promotionUrl);
  const csgo = fixed(config.csgoUrl);
  const task = fixed(config.taskUrl);
  const pool = fixed(config.poolUrl);
  const dice = fixed(config.diceUrl);
  const double = fixed(config.doubleUrl);
  const jack = fixed(config.jackUrl);
  // Shared by the wallet and pay groups, which both live on the wallet service.
  const walletArg = withArg(config.walletUrl);

  // Object.freeze reaches only one level deep, so the groups need their own freeze as well;
  // without it their entries could still be replaced.
  return Object.freeze({
    user: Object.freeze({
      login: passport("/home/v1/session/login"),
      register: passport("/home/v1/session/reg"),
      logout: passport("/home/v1/session/logout"),
      getUserInfo: passport("/home/v1/session/info"),
      refreshToken: passport("/home/v1/session/renewal"),
      getRegisterCode: passport("/home/v1/valid_code/at_reg"),
      getForgetCode: passport("/home/v1/valid_code/send_at_forget_passwd"),
      updateInfo: passport("/home/v1/user/update_info"),
      forget: passport("/home/v1/user/forget_passwd"),
      userDetailByInviteIds: passport("/home/v1/user/user_detail_by_invite_ids"),
      /** The Steam binding page, opened with the stored authorization value. */
      bindSteam: (authorization: string) =>
        config.passportUrl + "/home/v1/passport/bind_steam_user?authorization=" + enc(authorization),
      steam: passport("/passport/steam"),
      notice: passport("/home/v1/notice"),
      checkDelegate: passport("/home/agency/v1/user/check"),
      authCode: passport("/home/v1/open/auth_code"),
      activity: passport("/home/activity/v1/activity_user"),
      checkUpdata: passport("/home/v1/config"),
    }),
    wallet: Object.freeze({
      getWalletInfo: walletArg("/home/v1/wallet/"),
      lock: wallet("/home/v1/token_lock"),
      getPoolInfo: walletArg("/home/v1/wallet/", "/funds_pool_amounts"),
      getConfig: wallet("/home/v1/config"),
      checkInviteCode: walletArg("/home/v1/wallet/order/recharge/valid_recharge_code/"),
      getlocked: walletArg("/home/v1/wallet/", "/locked_amounts"),
    }),
    pay: Object.freeze({
      rechangeState: wallet("/home/v1/payer/rechange_state"),
      recharge: wallet("/home/v1/wallet/order/recharge"),
      pointCardRecharge: wallet("/home/v1/wallet/order/recharge/card"),
      getPayWay: walletArg("/home/v1/payer/"),
      getRecharge: walletArg("/home/v1/wallet/order/recharge/"),
      withdraw: wallet("/home/v1/wallet/order/withdraw"),
      refund: wallet("/home/v1/wallet/order/refund"),
      withdrawState: wallet("/home/v1/payer/withdraw_state"),
    }),
    promotion: Object.freeze({
      getDetail: promotion("/home/v1/user/detail"),
      getTeam: promotion("/home/v1/user/team/users"),
      receiveIncome: promotion("/home/v1/user/team/receive_income"),
      getCommission: promotion("/home/v1/user/team/commission"),
    }),
    notice: Object.freeze({
      getNotice: fixed(config.noticeUrl)("/home/v1/notice"),
    }),
    socket: Object.freeze({
      getClient: fixed(config.sockClentUrl)("/auth/v1/client_id"),
    }),
    csgo: Object.freeze({
      getRollList: csgo("/api/steam/RollRoom/index"),
      getRollInfo: csgo("/api/steam/RollRoom/get"),
      getRollJoinUser: csgo("/api/steam/RollRoomMember/joined"),
      getRollWinner: csgo("/api/steam/RollRoomMember/winners"),
      joinRoll: csgo("/api/steam/RollRoom/join"),
      getWinnerHistory: csgo("/api/steam/Item/getWinnerHistory"),
      getWinnerHistoryFree: csgo("/api/steam/Item/getWinnerHistoryFree"),
      getBoxInfo: csgo("/api/steam/Box/get"),
      openBox: csgo("/api/steam/Box/open"),
      getFreeBoxList: csgo("/api/steam/FreeBox/index"),
      getFreeBoxInfo: csgo("/api/steam/FreeBox/get"),
      openFreeBox: csgo("/api/steam/FreeBox/open"),
      getMyInventory: csgo("/api/steam/Member/myInventory"),
      getItemTakeHistory: csgo("/api/steam/ItemGetOrder/history"),
      saleWeapon: csgo("/api/steam/Member/sale"),
      itemGet: csgo("/api/steam/Member/getBack"),
      getStoreItem: csgo("/api/store/StoreItem/search"),
      buyStoreItem: csgo("/api/store/StoreItem/buy"),
      getOrderHistory: csgo("/api/store/BuyOrder/history"),
      saveTradeUrl: csgo("/api/account/Member/saveTradeUrl"),
      getTradeUrl: csgo("/api/account/Member/my"),
      getFirstRecharge: csgo("/api/account/Member/getFirstRecharge"),
      getFirstRechargeBox: csgo("/api/steam/Box/firstRechargeBox"),
      getBoxList: csgo("/api/steam/Box/index"),
      getPacksack: csgo("/api/steam/Member/myInventory"),
    }),
    task: Object.freeze({
      getTask: task("/home/v1/setting/task"),
      getQueueTask: task("/home/v1/activity_queue/appoint"),
      tackTask: withArg(config.taskUrl)("/home/v1/activity_user/", "/settle"),
      getCharge: withArg(config.taskUrl)("/home/v1/activity_queue/recharge?type="),
      gameTask: task("/home/v1/activity_queue?game_type=2"),
    }),
    pool: Object.freeze({
      getRecord: pool("/home/v1/record"),
      getPoolInfo: pool("/home/v1/user"),
      getLotteryList: pool("/home/v1/record/list"),
      openLottery: pool("/home/v1/record"),
      steamCheck: pool("/home/v1/user/check"),
      getPoolList: pool("/home/v1/record/history"),
    }),
    steam: Object.freeze({
      bet: dice("/home/steam/v1/bet"),
      // Always asks for the first page, counted from 0, and by default for a single round.
      // round(2, 5) ends in "?page=0&limit=5&search=status:2&searchFields=status:eq". The colons
      // of the filter are written literally, while one inside status would be escaped, so a status
      // cannot change the filter's form.
      round: (status: string | number, limit: number = 1) =>
        config.diceUrl +
        "/public/steam/v1/round?page=0&limit=" +
        enc(limit) +
        "&search=status:" +
        enc(status) +
        "&searchFields=status:eq",
      betPool: withArg(config.diceUrl)("/public/steam/v1/round/bet_pool?steam_round_id="),
      gameConfig: dice("/public/steam/v1/game/config"),
      // The time is read at each call, so two calls can give different URLs. Build the URL when
      // the request is made, and don't use it as a stable key. With the default clock the value is
      // in milliseconds.
      ranking: (_ignored?: unknown) =>
        config.diceUrl + "/public/steam/v1/rank/win?limit=10&page=0&daily_date=" + now(),
    }),
    double: Object.freeze({
      // Has the same query form as the dice round above but is a separate string, so a change to
      // the filter syntax has to be made in both.
      round: (status: string | number, limit: number = 1) =>
        config.doubleUrl +
        "/public/doubleGame/v1/round?page=0&limit=" +
        enc(limit) +
        "&search=status:" +
        enc(status) +
        "&searchFields=status:eq",
      bet: double("/home/doubleGame/v1/bet"),
      bet_pool: double("/public/doubleGame/v1/round/bet_pool"),
      // Stamped at call time like the dice ranking; an argument passed by the caller has no effect
      // on the URL.
      ranking: (_ignored?: unknown) =>
        config.doubleUrl + "/public/doubleGame/v1/rank/win_rank?page=0&limit=10&daily_date=" + now(),
    }),
    jack: Object.freeze({
      getRound: jack("/home/v1/round"),
      postBet: jack("/home/v1/bet"),
      getHistory: jack("/home/v1/bet/history"),
    }),
  });
}

/**
 * Derived from the returned table, so an entry added above is in the type at once and there is no
 * second list to keep in step.
 */
export type Endpoints = ReturnType<typeof createEndpoints>;
export type CsgoEntryName = keyof Endpoints["csgo"];

/** The URL of an item-service entry by name; names the group does not own give nothing. */
export function csgoEndpoint(endpoints: Endpoints, name: string): string | undefined {
  // An own-property check, because inherited names such as "toString" are functions too and would
  // pass the typeof test below.
  if (!Object.hasOwn(endpoints.csgo, name)) return undefined;
  // The cast holds only after the check above. Widening to unknown makes the next line test the
  // value itself.
  const entry: unknown = endpoints.csgo[name as CsgoEntryName];
  // Called without an argument, which suits this group because it holds only fixed entries. An
  // entry built by withArg would pass the test too, but its URL would contain the text
  // "undefined".
  return typeof entry === "function" ? (entry as FixedEntry)() : undefined;
}

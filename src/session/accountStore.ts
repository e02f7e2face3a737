import { makeAutoObservable, runInAction } from "mobx";
import { isCodeOk, isRecord, isItemOk, type ApiClient, type Params, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import { readNumber } from "../net/wireNumber";
import type { Endpoints } from "../shell/endpoints";
import { storageKeys, type KeyValueStorage } from "../shell/storage";
import { StoreLifecycle } from "../shell/lifecycle";

/** The fund pool whose amount is the user's voucher balance. */
export const VOUCHER_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee01";

export interface UserInfo {
  nickname?: string;
  avatar?: string;
  mobile_phone?: string;
  related_ids?: { wallet_id?: string; invite_id?: string; steam_id?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface WalletInfo {
  /** hundredths; missing when the service sent nothing readable */
  balance?: number;
  last_recharge_time?: unknown;
  [member: string]: unknown;
}

/** Amount per fund-pool wallet id, in hundredths. */
export type PoolInfo = Record<string, number>;

export interface WalletConfig {
  CNY: number;
  [member: string]: unknown;
}

/** The first-recharge record, as kept on the device. */
export interface FirstRecharge {
  created_at?: unknown;
  canOpen: boolean;
  notHide?: boolean;
  [member: string]: unknown;
}

/** A user as the invite-id lookup lists it. */
export interface InvitedUser {
  nickname?: string;
  avatar?: string;
  related_ids?: { invite_id?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface UserList {
  list?: InvitedUser[];
  [member: string]: unknown;
}

/** `register` kinds: 1 registers, 2 resets the password. */
export type RegisterKind = 1 | 2;

interface AuthSource {
  readonly isAuth: boolean;
  setCheck(value: number): void;
}

interface WalletPushSource extends PushChannel {
  logOut(): void;
}

export interface AccountStoreDeps {
  apiClient: Pick<ApiClient, "request" | "logOut">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  appStore: AuthSource;
  socketStore: WalletPushSource;
}

type Answer<T> = Promise<ResponseRecord<T> | undefined>;

const emptyWallet = (): WalletInfo => ({ balance: 0 });
const emptyPool = (): PoolInfo => ({ [VOUCHER_POOL_ID]: 0 });
const defaultWalletConfig = (): WalletConfig => ({ CNY: 1 });
const noFirstRecharge = (): FirstRecharge => ({ canOpen: false });

/** A wallet that was never credited carries no last recharge time (absent, null or empty). */
export function hasRechargeTime(wallet: { last_recharge_time?: unknown }): boolean {
  const t = wallet.last_recharge_time;
  return t !== undefined && t !== null && t !== "" && t !== 0;
}

/** What the client knows of the signed-in user: record, wallet, vouchers, wallet configuration. */
export class AccountStore {
  userInfo: UserInfo = {};
  walletInfo: WalletInfo = emptyWallet();
  poolInfo: PoolInfo = emptyPool();
  walletConfig: WalletConfig = defaultWalletConfig();
  userSteamUrl = "";
  isCharge = false;
  showAward = false;
  showMessage = false;

  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: AccountStoreDeps) {
    makeAutoObservable<AccountStore, "deps" | "life">(
      this,
      { deps: false, life: false },
      { autoBind: true },
    );
    const { appStore, socketStore } = deps;
    const follow = () => {
      if (appStore.isAuth) void this.getUserInfoAndWalletInfo();
      else this.initData();
    };
    this.life.followSession(appStore, { signedIn: follow, signedOut: follow, now: true });
    // A wallet push reloads the whole chain and, alongside it, the wallet with the loading flag down.
    this.life.keep(
      socketStore.subscribe(pushKinds.rechargeCredited, () => {
        follow();
        void this.refreshWalletInfo();
      }),
    );
  }

  // --- setters -------------------------------------------------------------------------------

  /** Replaces the user record. */
  setUserInfo(record: UserInfo) {
    this.userInfo = record;
  }

  /** Replaces one member of the user record. */
  setUserInfoItem(name: string, value: unknown) {
    this.userInfo = { ...this.userInfo, [name]: value };
  }

  /** Replaces the wallet record, its balance read as a number. */
  setWalletInfo(record: WalletInfo) {
    this.walletInfo = { ...record, balance: readNumber(record.balance) };
  }

  /** Shows or hides the award dialog. */
  setShowAward(value: boolean) {
    this.showAward = value;
  }

  /** Marks whether a pinned notice waits to be shown. */
  setShowMessage(value: boolean) {
    this.showMessage = value;
  }

  /** Each pool's amount read as a number; one that cannot be read is left out. */
  private setPoolInfo(record: Record<string, unknown>) {
    const pools: PoolInfo = {};
    for (const [id, amount] of Object.entries(record)) {
      const n = readNumber(amount);
      if (n !== undefined) pools[id] = n;
    }
    this.poolInfo = pools;
  }

  /** The rate read as a number; an unreadable one keeps the rate there was, as no rate can be shown. */
  private setWalletConfig(record: Record<string, unknown>) {
    this.walletConfig = { ...record, CNY: readNumber(record.CNY) ?? this.walletConfig.CNY };
  }

  private setUserSteamUrl(url: string) {
    this.userSteamUrl = url;
  }

  // --- passport wrappers ---------------------------------------------------------------------

  /** Password sign-in; the caller writes the session from the answer. */
  login(params: Params): Answer<Record<string, string>> {
    return this.deps.apiClient.request(this.deps.endpoints.user.login(), "PUT", params);
  }

  /** Kind 1 registers, kind 2 resets the password; any other kind sends nothing. */
  async register(params: Params, kind: number): Answer<Record<string, string>> {
    const { user } = this.deps.endpoints;
    if (kind === 1) return this.deps.apiClient.request(user.register(), "POST", params);
    if (kind === 2) return this.forget(params);
    return undefined;
  }

  /** Password reset with the SMS code. */
  forget(params: Params): Answer<Record<string, string>> {
    return this.deps.apiClient.request(this.deps.endpoints.user.forget(), "PUT", params);
  }

  /** Asks for an SMS code: kind 1 for registration, kind 2 for a password reset. */
  async getCode(kind: number, phone: string): Answer<{ code?: string }> {
    const { user } = this.deps.endpoints;
    const target = kind === 1 ? user.getRegisterCode() : kind === 2 ? user.getForgetCode() : undefined;
    if (!target) return undefined;
    return this.deps.apiClient.request(target, "POST", { key: phone });
  }

  /** Changes the user's profile (the nickname). */
  updateUserInfo(params: Params): Answer<unknown> {
    return this.deps.apiClient.request(this.deps.endpoints.user.updateInfo(), "PUT", params);
  }

  /** Looks users up by their invite ids. */
  getUserDetailByInviteIds(inviteIds: readonly string[], limit = 10, options?: RequestOptions): Answer<UserList> {
    return this.deps.apiClient.request(
      this.deps.endpoints.user.userDetailByInviteIds(),
      "GET",
      { page: 0, limit, queryGroup: JSON.stringify([["related_ids.invite_id", "in", [...inviteIds]]]) },
      options,
    );
  }

  getUserInfo(): Answer<UserInfo> {
    return this.deps.apiClient.request(this.deps.endpoints.user.getUserInfo(), "GET");
  }

  getWalletInfo(walletId: string, options?: RequestOptions): Answer<WalletInfo> {
    return this.deps.apiClient.request(this.deps.endpoints.wallet.getWalletInfo(walletId), "GET", undefined, options);
  }

  /** The voucher balance, for the user's wallet. */
  async getPoolInfo(options?: RequestOptions): Answer<PoolInfo> {
    const walletId = this.userInfo.related_ids?.wallet_id;
    if (!walletId) return undefined;
    return this.deps.apiClient.request(
      this.deps.endpoints.wallet.getPoolInfo(walletId),
      "GET",
      { wallet_ids: VOUCHER_POOL_ID },
      options,
    );
  }

  getWalletConfig(): Answer<WalletConfig> {
    return this.deps.apiClient.request(this.deps.endpoints.wallet.getConfig(), "GET");
  }

  // --- loading -------------------------------------------------------------------------------

  /** Resets everything but the user record, which stays until the next sign-in replaces it. */
  initData() {
    this.showAward = false;
    this.showMessage = false;
    this.isCharge = false;
    this.walletInfo = emptyWallet();
    this.poolInfo = emptyPool();
    this.walletConfig = defaultWalletConfig();
    this.userSteamUrl = "";
  }

  /** User, wallet, voucher balance and wallet configuration, each step only after the last succeeded. */
  async getUserInfoAndWalletInfo(): Promise<void> {
    const { appStore } = this.deps;
    // A chain overtaken by a sign-out writes nothing more.
    const live = () => appStore.isAuth;

    const user = await this.getUserInfo();
    if (!live() || !isCodeOk(user) || !isRecord(user.data)) return;
    const userInfo = user.data as UserInfo;
    this.setUserInfo(userInfo);

    const walletId = userInfo.related_ids?.wallet_id;
    if (!walletId) return;
    const wallet = await this.getWalletInfo(walletId);
    if (!live() || !isCodeOk(wallet) || !isRecord(wallet.data)) return;
    const walletInfo = wallet.data as WalletInfo;
    runInAction(() => {
      this.setWalletInfo(walletInfo);
      // Never-recharged is decided once per sign-in: a recharge later in the run does not lift it.
      if (hasRechargeTime(walletInfo)) appStore.setCheck(1);
      else this.isCharge = true;
    });

    const pool = await this.getPoolInfo();
    if (!live() || !isCodeOk(pool) || !isRecord(pool.data)) return;
    this.setPoolInfo(pool.data);

    const config = await this.getWalletConfig();
    if (!live() || !isCodeOk(config) || !isRecord(config.data)) return;
    this.setWalletConfig(config.data);
  }

  /** Reloads the user record. */
  async refreshUserInfo(): Promise<void> {
    if (!this.deps.appStore.isAuth) return;
    const res = await this.getUserInfo();
    if (isCodeOk(res) && isRecord(res.data) && this.deps.appStore.isAuth) this.setUserInfo(res.data as UserInfo);
  }

  /** Reloads the wallet without raising the loading flag. */
  async refreshWalletInfo(): Promise<void> {
    if (!this.deps.appStore.isAuth) return;
    const walletId = this.userInfo.related_ids?.wallet_id;
    if (!walletId) return;
    const res = await this.getWalletInfo(walletId, { load: false });
    if (isCodeOk(res) && isRecord(res.data) && this.deps.appStore.isAuth) this.setWalletInfo(res.data as WalletInfo);
  }

  /** Reloads the voucher balance without raising the loading flag. */
  async refreshPoolInfo(): Promise<void> {
    if (!this.deps.appStore.isAuth) return;
    const res = await this.getPoolInfo({ load: false });
    if (isCodeOk(res) && isRecord(res.data) && this.deps.appStore.isAuth) this.setPoolInfo(res.data);
  }

  // --- sign-out ------------------------------------------------------------------------------

  /**
   * The user's own sign-out, ending in the logout procedure. The channel is signed out and the
   * session revoked while the token is still stored: clearing first would leave both behind.
   */
  logout() {
    const { apiClient, endpoints, storage, socketStore } = this.deps;
    try {
      socketStore.logOut();
      // Not awaited: the request reads its Authorization as it starts, before the clear below.
      void apiClient.request(endpoints.user.logout(), "DELETE");
      this.setUserSteamUrl("");
      storage.clear();
    } catch {
      storage.clear();
    }
    apiClient.logOut();
  }

  // --- first recharge and trade link ---------------------------------------------------------

  /** The first-recharge record merged over the stored one; "" when the item service failed. */
  async getUserFirstRecharge(): Promise<FirstRecharge | ""> {
    if (!this.deps.appStore.isAuth) return noFirstRecharge();
    const res = await this.deps.apiClient.request<unknown>("$csgo_getFirstRecharge", "GET");
    if (!isItemOk(res)) return "";
    const record: FirstRecharge = { ...(this.storedFirstRecharge() ?? noFirstRecharge()), ...res };
    this.deps.storage.set(storageKeys.userFirstRecharge, JSON.stringify(record));
    return record;
  }

  /** Marks the stored first-recharge record as opened; nothing when none is stored. */
  updateUserFirstRecharge(): FirstRecharge | undefined {
    const stored = this.storedFirstRecharge();
    if (!stored) return undefined;
    const record: FirstRecharge = { ...stored, canOpen: false, notHide: true };
    this.deps.storage.set(storageKeys.userFirstRecharge, JSON.stringify(record));
    return record;
  }

  private storedFirstRecharge(): FirstRecharge | undefined {
    const text = this.deps.storage.get(storageKeys.userFirstRecharge);
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? (parsed as FirstRecharge) : undefined;
    } catch {
      // Only this store writes the key; an unreadable value counts as none.
      return undefined;
    }
  }

  /** The user's Steam trade link: the stored one, else the platform's; "" when neither is known. */
  async getSteamTradeUrl(): Promise<string> {
    const { apiClient, storage } = this.deps;
    const stored = storage.get(storageKeys.userSteamUrl) ?? "";
    this.setUserSteamUrl(stored);
    if (stored) return stored;
    const res = await apiClient.request<unknown>("$csgo_getTradeUrl", "GET");
    if (!isItemOk(res) || typeof res.tradeUrl !== "string" || res.tradeUrl === "") return "";
    const url = res.tradeUrl;
    this.setUserSteamUrl(url);
    storage.set(storageKeys.userSteamUrl, url);
    return url;
  }

  /** Saves the trade link; completes with it when the platform took it. */
  async saveSteamTradeUrl(url: string): Promise<string | undefined> {
    const res = await this.deps.apiClient.request<unknown>("$csgo_saveTradeUrl", "POST", { tradeUrl: url });
    if (!isItemOk(res)) return undefined;
    this.setUserSteamUrl(url);
    this.deps.storage.set(storageKeys.userSteamUrl, url);
    return url;
  }

  dispose() {
    this.life.dispose();
  }
}

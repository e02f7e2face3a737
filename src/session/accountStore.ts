import { makeAutoObservable, runInAction } from "mobx";
import { isCodeOk, isRecord, type ApiClient, type Params, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import { readNumber } from "../net/wireNumber";
import type { Endpoints } from "../shell/endpoints";
import type { KeyValueStorage } from "../shell/storage";
import { StoreLifecycle } from "../shell/lifecycle";
import {
  defaultWalletConfig,
  emptyPool,
  emptyWallet,
  hasRechargeTime,
  noFirstRecharge,
  VOUCHER_POOL_ID,
  type FirstRecharge,
  type PoolInfo,
  type UserInfo,
  type UserList,
  type WalletConfig,
  type WalletInfo,
} from "./accountRecords";
import { Passport } from "./passport";
import { loadFirstRecharge, loadTradeUrl, markFirstRechargeOpened, saveTradeUrl } from "./keptRecords";

export * from "./accountRecords";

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
  private readonly passport: Passport;

  constructor(private readonly deps: AccountStoreDeps) {
    this.passport = new Passport(deps.apiClient, deps.endpoints);
    makeAutoObservable<AccountStore, "deps" | "life" | "passport">(
      this,
      { deps: false, life: false, passport: false },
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

  // --- passport requests ---------------------------------------------------------------------

  /** Password sign-in; the caller writes the session from the answer. */
  login(params: Params): Answer<Record<string, string>> {
    return this.passport.login(params);
  }

  /** Kind 1 registers, kind 2 resets the password; any other kind sends nothing. */
  register(params: Params, kind: number): Answer<Record<string, string>> {
    return this.passport.register(params, kind);
  }

  /** Password reset with the SMS code. */
  forget(params: Params): Answer<Record<string, string>> {
    return this.passport.forget(params);
  }

  /** Asks for an SMS code: kind 1 for registration, kind 2 for a password reset. */
  getCode(kind: number, phone: string): Answer<{ code?: string }> {
    return this.passport.getCode(kind, phone);
  }

  /** Changes the user's profile (the nickname). */
  updateUserInfo(params: Params): Answer<unknown> {
    return this.passport.updateUserInfo(params);
  }

  /** Looks users up by their invite ids. */
  getUserDetailByInviteIds(inviteIds: readonly string[], limit = 10, options?: RequestOptions): Answer<UserList> {
    return this.passport.getUserDetailByInviteIds(inviteIds, limit, options);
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
    return loadFirstRecharge(this.deps.apiClient, this.deps.storage);
  }

  /** Marks the stored first-recharge record as opened; nothing when none is stored. */
  updateUserFirstRecharge(): FirstRecharge | undefined {
    return markFirstRechargeOpened(this.deps.storage);
  }

  /** The user's Steam trade link: the stored one, else the platform's; "" when neither is known. */
  getSteamTradeUrl(): Promise<string> {
    return loadTradeUrl(this.deps.apiClient, this.deps.storage, this.setUserSteamUrl);
  }

  /** Saves the trade link; completes with it when the platform took it. */
  saveSteamTradeUrl(url: string): Promise<string | undefined> {
    return saveTradeUrl(this.deps.apiClient, this.deps.storage, url, this.setUserSteamUrl);
  }

  dispose() {
    this.life.dispose();
  }
}

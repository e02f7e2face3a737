import { makeAutoObservable } from "mobx";
import type { ApiClient } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import type { KeyValueStorage } from "../shell/storage";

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
  balance: number;
  last_recharge_time?: unknown;
  [member: string]: unknown;
}

export type PoolInfo = Record<string, number>;

export interface WalletConfig {
  CNY: number;
  [member: string]: unknown;
}

interface AuthSource {
  readonly isAuth: boolean;
  setCheck(value: number): void;
}

interface WalletPushSource {
  readonly walletData: unknown;
  logOut(): void;
}

export interface AccountStoreDeps {
  apiClient: Pick<ApiClient, "request" | "logOut">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  appStore: AuthSource;
  socketStore: WalletPushSource;
}

const emptyWallet = (): WalletInfo => ({ balance: 0 });
const emptyPool = (): PoolInfo => ({ [VOUCHER_POOL_ID]: 0 });
const defaultWalletConfig = (): WalletConfig => ({ CNY: 1 });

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

  private readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: AccountStoreDeps) {
    makeAutoObservable<AccountStore, "deps" | "disposers">(
      this,
      { deps: false, disposers: false },
      { autoBind: true },
    );
  }

  /** Replaces the user record. */
  setUserInfo(record: UserInfo) {
    this.userInfo = record;
  }

  /** Replaces one member of the user record. */
  setUserInfoItem(name: string, value: unknown) {
    this.userInfo = { ...this.userInfo, [name]: value };
  }

  /** Replaces the wallet record. */
  setWalletInfo(record: WalletInfo) {
    this.walletInfo = record;
  }

  /** Shows or hides the award dialog. */
  setShowAward(value: boolean) {
    this.showAward = value;
  }

  /** Marks whether a pinned notice waits to be shown. */
  setShowMessage(value: boolean) {
    this.showMessage = value;
  }

  dispose() {
    this.disposers.forEach((d) => d());
  }
}

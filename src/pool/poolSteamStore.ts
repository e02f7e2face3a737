import { refusals } from "../../wire/refusals";
import { readAmount } from "../net/wireNumber";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isCodeOk, isRecord, type ApiClient, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import { PagedList, totalOf, type Page } from "../shell/pagedList";
import { storageKeys, type KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";

/** The last draw that took the pot, with its winner's name. */
export interface PoolWinner {
  amount: number;
  extend: { invite_id: string; nick_name: string; [member: string]: unknown };
  [member: string]: unknown;
}

interface UserLookup {
  list?: Array<{ nickname?: unknown; [member: string]: unknown }>;
  [member: string]: unknown;
}

interface SteamCheck {
  avatar?: unknown;
  nickname?: unknown;
  [member: string]: unknown;
}

export interface PoolSteamStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toast: Toaster;
  accountStore: {
    setUserInfoItem(name: string, value: unknown): void;
    getUserDetailByInviteIds(inviteIds: readonly string[], limit?: number, options?: RequestOptions): Promise<ResponseRecord<UserLookup> | undefined>;
  };
  /** The text a Steam nickname must contain for double keys: the site's domain. */
  siteDomain: string;
  /** Sends the whole view to another page; the client's screens are left. */
  sendView(url: string): void;
}

const noWinner = (): PoolWinner => ({ amount: 0, extend: { invite_id: "", nick_name: "" } });

/** The pool's Steam side: the last winner, the nickname rule, its re-check and the Steam binding. */
export class PoolSteamStore {
  historyList: PoolWinner = noWinner();
  readonly steamReg: string;
  /** A nickname re-check is under way. */
  checking = false;

  /** Pot wins, latest first; the dialog shows only the first. */
  private readonly history = new PagedList<unknown>({ pageSize: 1, fetchPage: (page, size) => this.fetchHistory(page, size) });

  constructor(private readonly deps: PoolSteamStoreDeps) {
    this.steamReg = deps.siteDomain;
    makeAutoObservable<PoolSteamStore, "deps" | "history" | "fetchHistory">(
      this,
      { deps: false, history: false, fetchHistory: false, steamReg: false, historyList: observableRef },
      { autoBind: true },
    );
  }

  /** True when the nickname holds the site's domain, letter case included. */
  checkSteamNickName(nickname: unknown): boolean {
    return typeof nickname === "string" && this.steamReg !== "" && nickname.includes(this.steamReg);
  }

  /** Has the service read the user's Steam nickname again, and takes its nickname and picture. */
  async reCheckSteamNickName(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const res = await this.deps.apiClient.request<SteamCheck>(this.deps.endpoints.pool.steamCheck(), "GET");
    runInAction(() => {
      this.checking = false;
    });
    if (!res || (res.code !== 0 && res.code !== refusals.pool.nicknameRefused)) return;
    if (res.code === 0) this.deps.toast.success("检测成功");
    else this.deps.toast.fail("昵称不符合要求");
    const data = isRecord(res.data) ? res.data : {};
    this.deps.accountStore.setUserInfoItem("avatar", data.avatar);
    this.deps.accountStore.setUserInfoItem("nickname", data.nickname);
  }

  /** Sends the view to the Steam binding page with the stored authorization. */
  bindSteamAccount() {
    const authorization = this.deps.storage.get(storageKeys.bToken);
    if (!authorization) return;
    this.deps.sendView(this.deps.endpoints.user.bindSteam(authorization));
  }

  /** The last winner and their nickname; any failure keeps the one shown. */
  async getPoolList(): Promise<void> {
    if (!(await this.history.load(1))) return;
    const isCurrent = this.history.isCurrent();
    const entry = this.history.items[0];
    if (!isRecord(entry) || !isRecord(entry.extend) || typeof entry.extend.invite_id !== "string") return;
    const inviteId = entry.extend.invite_id;
    const users = await this.deps.accountStore.getUserDetailByInviteIds([inviteId], 1);
    const user = isCodeOk(users) && isRecord(users.data) && Array.isArray(users.data.list) ? users.data.list[0] : undefined;
    if (!isCurrent() || !isRecord(user)) return;
    const amount = readAmount(entry.amount) ?? 0;
    const winner: PoolWinner = {
      ...entry,
      amount,
      extend: { ...entry.extend, invite_id: inviteId, nick_name: typeof user.nickname === "string" ? user.nickname : "" },
    };
    runInAction(() => {
      this.historyList = winner;
    });
  }

  /** One page of the pool's history; the service counts pages from 0. */
  private async fetchHistory(page: number, size: number): Promise<Page<unknown> | undefined> {
    const res = await this.deps.apiClient.request<{ list?: unknown[]; total?: unknown }>(this.deps.endpoints.pool.getPoolList(), "GET", {
      limit: size,
      page: page - 1,
    });
    if (!isCodeOk(res) || !isRecord(res.data) || !Array.isArray(res.data.list)) return undefined;
    return { items: res.data.list, total: totalOf(res.data.total) };
  }
}

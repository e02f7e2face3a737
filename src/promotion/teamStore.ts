import { makeAutoObservable } from "mobx";
import { isCodeOk, isRecord, type ApiClient, type ResponseRecord } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import { PagedList, totalOf, type Page } from "../shell/pagedList";
import { StoreLifecycle } from "../shell/lifecycle";

/** Where a fetch stands: not asked yet, under way, answered, or failed (the pipeline has said why). */
export type FetchStatus = "idle" | "loading" | "loaded" | "failed";

/** A figure as another platform may send it: a number, or its text. */
type WireNumber = number | string;

/** The promotion detail; amounts: `type101_acc_amount` hundredths, `type101_comm_amount` millionths. */
export interface PromotionDetail {
  fixed_code?: string;
  level?: WireNumber;
  refer_num?: WireNumber;
  transfer_amount_total?: WireNumber;
  income_amount_total?: WireNumber;
  income_amount_count?: WireNumber;
  type101_acc_amount?: WireNumber;
  type101_comm_amount?: WireNumber;
  /** tenths of a percent: 50 is 5% */
  type101_comm_pct?: WireNumber;
  [member: string]: unknown;
}

export interface CommissionEntry {
  nickname?: string;
  /** millionths of a dollar */
  comm_amount?: WireNumber;
  /** the recharge that earned it, hundredths */
  amount?: WireNumber;
  [member: string]: unknown;
}

export interface CommissionData {
  list?: CommissionEntry[];
  total?: WireNumber;
  [member: string]: unknown;
}

export interface TeamUser {
  _id?: string;
  transfer_amount_total?: WireNumber;
  recharge_amount_total?: WireNumber;
  created_at?: string;
  [member: string]: unknown;
}

export interface TeamData {
  list: TeamUser[];
  total?: number;
  [member: string]: unknown;
}

export interface Paging {
  page: number;
  limit: number;
}

/** The commission on referred users' recharges, the only kind listed. */
export const COMMISSION_QUERY_GROUP = JSON.stringify([["comm_type", "eq", 101]]);

const NICKNAME_SHOWN = 4;

/** Names longer than four characters keep their first four and "..."; counted by code point, so no character is split. */
export function cutNickname(nickname: string): string {
  const chars = Array.from(nickname);
  return chars.length > NICKNAME_SHOWN ? chars.slice(0, NICKNAME_SHOWN).join("") + "..." : nickname;
}

/** A page whose list is not an array would break every reader, so such an answer counts as failed. */
function listPage<T>(res: ResponseRecord<{ list?: unknown; total?: unknown }> | undefined): Page<T> | undefined {
  if (!isCodeOk(res) || !isRecord(res.data) || !Array.isArray(res.data.list)) return undefined;
  return { items: res.data.list as T[], total: totalOf(res.data.total) };
}

/** The commission records come one page of ten at a time; the team list one page of a hundred. */
const COMMISSION_PAGE_SIZE = 10;
const TEAM_PAGE_SIZE = 100;

export interface TeamStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  appStore: { readonly isAuth: boolean };
}

/** The signed-in user's promotion detail, commission records and team. */
export class TeamStore {
  detailData: PromotionDetail = {
    fixed_code: "",
    level: 1,
    refer_num: 0,
    transfer_amount_total: 0,
    income_amount_total: 0,
    income_amount_count: 0,
  };
  detailStatus: FetchStatus = "idle";
  commissionPage = { page: 0, limit: COMMISSION_PAGE_SIZE, queryGroup: COMMISSION_QUERY_GROUP };
  readonly commissions: PagedList<CommissionEntry>;
  readonly team: PagedList<TeamUser>;
  commissionFailed = false;
  teamFailed = false;

  /** Moves on at every sign-out, so an answer asked for before it is dropped (the lists keep what they showed). */
  private session = 0;
  private detailTicket = 0;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: TeamStoreDeps) {
    // The service counts pages from 0, the list from 1.
    this.commissions = new PagedList<CommissionEntry>({
      pageSize: COMMISSION_PAGE_SIZE,
      fetchPage: async (page, limit) => {
        const session = this.session;
        const query = { ...this.commissionPage, page: page - 1, limit };
        const answer = listPage<CommissionEntry>(await deps.apiClient.request<CommissionData>(deps.endpoints.promotion.getCommission(), "GET", query));
        return answer && session === this.session ? { ...answer, items: answer.items.map(cutEntryNickname) } : undefined;
      },
    });
    this.team = new PagedList<TeamUser>({
      pageSize: TEAM_PAGE_SIZE,
      fetchPage: async (page, limit) => {
        const session = this.session;
        const answer = listPage<TeamUser>(await this.getTeamData({ page: page - 1, limit }));
        return session === this.session ? answer : undefined;
      },
    });
    makeAutoObservable<TeamStore, "deps" | "session" | "detailTicket" | "life">(
      this,
      { deps: false, session: false, detailTicket: false, life: false, commissions: false, team: false },
      { autoBind: true },
    );
    this.life.followSession(deps.appStore, {
      signedIn: () => {
        void this.getDetail();
        void this.getCommission();
      },
      signedOut: () => this.initData(),
      now: true,
    });
  }

  /** The commission list as last fetched. */
  get commisstionData(): CommissionData {
    return { list: this.commissions.items, total: this.commissions.total };
  }

  /** The team users as last fetched. */
  get teamData(): TeamData {
    return { list: this.team.items, total: this.team.total };
  }

  get commissionStatus(): FetchStatus {
    return statusOf(this.commissions, this.commissionFailed);
  }

  get teamStatus(): FetchStatus {
    return statusOf(this.team, this.teamFailed);
  }

  /** Fetches the promotion detail; any answer that carries a detail record replaces it, whatever its code. */
  async getDetail(): Promise<void> {
    const ticket = ++this.detailTicket;
    this.detailStatus = "loading";
    const res = await this.deps.apiClient.request<PromotionDetail>(this.deps.endpoints.promotion.getDetail(), "GET");
    if (ticket === this.detailTicket) this.settleDetail(res);
  }

  /** Fetches the commission records with `commissionPage`, long nicknames cut. */
  async getCommission(): Promise<void> {
    const session = this.session;
    const shown = await this.commissions.load(this.commissionPage.page + 1, this.commissionPage.limit);
    if (session === this.session) this.setFailed("commissionFailed", !shown && !this.commissions.loading);
  }

  /** One page of the team users; the caller decides what to keep. */
  getTeamData(paging: Paging): Promise<ResponseRecord<TeamData> | undefined> {
    return this.deps.apiClient.request<TeamData>(this.deps.endpoints.promotion.getTeam(), "GET", { page: paging.page, limit: paging.limit });
  }

  /** The team screen's fetch: a successful page becomes `teamData`, unless the user signed out meanwhile. */
  async loadTeam(paging: Paging): Promise<void> {
    const session = this.session;
    const shown = await this.team.load(paging.page + 1, paging.limit);
    if (session === this.session) this.setFailed("teamFailed", !shown && !this.team.loading);
  }

  /** Signed out: no detail and no team; the commission records stay until the next fetch succeeds. */
  initData() {
    this.session++;
    this.detailTicket++;
    this.detailData = {};
    this.detailStatus = "idle";
    this.commissionFailed = false;
    this.teamFailed = false;
    this.team.update((list) => {
      list.items = [];
      list.total = undefined;
    });
  }

  dispose() {
    this.life.dispose();
  }

  private setFailed(which: "commissionFailed" | "teamFailed", failed: boolean) {
    this[which] = failed;
  }

  private settleDetail(res: ResponseRecord<PromotionDetail> | undefined) {
    if (res && isRecord(res.data)) {
      this.detailData = res.data;
      this.detailStatus = "loaded";
    } else {
      this.detailStatus = "failed";
    }
  }
}

function statusOf(list: { readonly loading: boolean; readonly loaded: boolean }, failed: boolean): FetchStatus {
  if (list.loading) return "loading";
  if (failed) return "failed";
  return list.loaded ? "loaded" : "idle";
}

function cutEntryNickname(entry: CommissionEntry): CommissionEntry {
  return isRecord(entry) && typeof entry.nickname === "string" ? { ...entry, nickname: cutNickname(entry.nickname) } : entry;
}

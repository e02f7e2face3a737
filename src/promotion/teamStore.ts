import { makeAutoObservable, reaction } from "mobx";
import { isCodeOk, type ApiClient, type ResponseRecord } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import { PagedList, totalOf, type ListStatus, type Page } from "../shell/pagedList";

/** The promotion detail; amounts: `type101_acc_amount` hundredths, `type101_comm_amount` millionths. */
export interface PromotionDetail {
  fixed_code?: string;
  level?: number;
  refer_num?: number;
  transfer_amount_total?: number;
  income_amount_total?: number;
  income_amount_count?: number;
  type101_acc_amount?: number;
  type101_comm_amount?: number;
  /** tenths of a percent: 50 is 5% */
  type101_comm_pct?: number;
  [member: string]: unknown;
}

export interface CommissionEntry {
  nickname?: string;
  /** millionths of a dollar */
  comm_amount?: number;
  /** the recharge that earned it, hundredths */
  amount?: number;
  [member: string]: unknown;
}

export interface CommissionData {
  list?: CommissionEntry[];
  total?: number;
  [member: string]: unknown;
}

export interface TeamUser {
  _id?: string;
  transfer_amount_total?: number;
  recharge_amount_total?: number;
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A page whose list is not an array would break every reader, so such an answer counts as failed. */
function listPage<T extends { list?: unknown }>(res: ResponseRecord<T> | undefined): T | undefined {
  return isCodeOk(res) && isRecord(res.data) && Array.isArray(res.data.list) ? res.data : undefined;
}

/** A service page (counted from 0) for the list base: its rows, its total, and the record as it came. */
function asPage<T>(record: { list?: T[]; total?: unknown }): Page<T> {
  return { items: record.list ?? [], total: totalOf(record.total), record };
}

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
  detailStatus: ListStatus = "idle";
  commissionPage = { page: 0, limit: 10, queryGroup: COMMISSION_QUERY_GROUP };
  readonly commissions = new PagedList<CommissionEntry>({ pageSize: 10, fetchPage: () => this.fetchCommissions() });
  readonly team = new PagedList<TeamUser>({ pageSize: 100, fetchPage: (page, limit) => this.fetchTeam(page, limit) });

  private detailTicket = 0;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: TeamStoreDeps) {
    makeAutoObservable<TeamStore, "deps" | "detailTicket" | "disposers">(
      this,
      { deps: false, detailTicket: false, disposers: false, commissions: false, team: false },
      { autoBind: true },
    );
    this.disposers.push(
      reaction(
        () => deps.appStore.isAuth,
        (isAuth) => {
          if (isAuth) {
            void this.getDetail();
            void this.getCommission();
          } else {
            this.initData();
          }
        },
        { fireImmediately: true },
      ),
    );
  }

  /** The commission list as last fetched. */
  get commisstionData(): CommissionData {
    return (this.commissions.lastPage?.record as CommissionData | undefined) ?? {};
  }

  /** The team users as last fetched. */
  get teamData(): TeamData {
    return (this.team.lastPage?.record as TeamData | undefined) ?? { list: [] };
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
    await this.commissions.load();
  }

  private async fetchCommissions(): Promise<Page<CommissionEntry> | undefined> {
    const { apiClient, endpoints } = this.deps;
    const page = listPage(await apiClient.request<CommissionData>(endpoints.promotion.getCommission(), "GET", { ...this.commissionPage }));
    if (!page) return undefined;
    const list = (page.list ?? []).map((entry) =>
      isRecord(entry) && typeof entry.nickname === "string" ? { ...entry, nickname: cutNickname(entry.nickname) } : entry,
    );
    return asPage({ ...page, list });
  }

  /** One page of the team users; the caller decides what to keep. */
  getTeamData(paging: Paging): Promise<ResponseRecord<TeamData> | undefined> {
    return this.deps.apiClient.request<TeamData>(this.deps.endpoints.promotion.getTeam(), "GET", { page: paging.page, limit: paging.limit });
  }

  /** The team screen's fetch: a successful page becomes `teamData`, unless the user signed out meanwhile. */
  async loadTeam(paging: Paging): Promise<void> {
    await this.team.load(paging.page + 1, paging.limit);
  }

  private async fetchTeam(page: number, limit: number): Promise<Page<TeamUser> | undefined> {
    const record = listPage(await this.getTeamData({ page: page - 1, limit }));
    return record && asPage(record);
  }

  /** Signed out: no detail and no team; the commission records stay until the next fetch succeeds. */
  initData() {
    this.detailTicket++;
    this.detailData = {};
    this.detailStatus = "idle";
    this.team.reset();
    this.commissions.reset({ keepShown: true });
  }

  dispose() {
    for (const stop of this.disposers.splice(0)) stop();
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

import { makeAutoObservable } from "mobx";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import { StoreLifecycle } from "../shell/lifecycle";

/** A withdrawal as the trading service reports it; only these fields are read here. */
export interface TradeRecord {
  _id?: string;
  status?: string;
  childStatus?: string;
  offerId?: string | number;
  [field: string]: unknown;
}

/** The latest trade push as the channel keeps it: the withdrawal record as JSON text. */
export interface TradePush {
  payload?: unknown;
  [field: string]: unknown;
}

/** Withdrawal status codes and what the user reads for each, in the service's order of progress. */
export const statusMap: Readonly<Record<string, string>> = Object.freeze({
  not_Start: "未发起交易链接",
  not_bind_url: "您还未绑定steam交易链接，请绑定",
  create: "正在发起交易申请...",
  manual: "正在发起交易申请...",
  manual_postpone: "正在发起交易申请...",
  reject: "当前交易已被拒绝",
  postpone: "准备发起交易链接...",
  start: "正在发起交易链接...",
  trading: "已发起交易链接，交易处理中...",
  tradeOrderSended: "正在生成报价单...",
  tradeOrderSendedEnd: "已生成报价单，请前往steam确认取回饰品",
  cancel: "交易已被取消",
  finish: "交易已完成",
});

/** Derived by the client: the offer exists and waits for the user on Steam. */
export const OFFER_READY = "tradeOrderSendedEnd";

/** Parses a trade push's payload; nothing for an empty, unreadable or non-record payload. */
export function parseTradePayload(push: TradePush | "" | null | undefined): TradeRecord | undefined {
  if (!push || typeof push.payload !== "string" || push.payload === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(push.payload);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as TradeRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Steam trade offer page of an offer id, or nothing when the id is missing or would not stay a
 * single path segment under "/tradeoffer/" on the configured host.
 */
export function steamOfferUrl(steamCommunityHost: string, offerId: unknown): string | undefined {
  if ((typeof offerId !== "string" && typeof offerId !== "number") || String(offerId) === "") return undefined;
  const segment = encodeURIComponent(String(offerId));
  // "." and ".." are dot segments even when percent-encoded, and would climb out of the path.
  if (segment === "." || segment === "..") return undefined;
  let url: URL;
  try {
    url = new URL(`https://${steamCommunityHost}/`);
  } catch {
    return undefined;
  }
  if (url.host !== steamCommunityHost.toLowerCase() || url.username || url.password || url.pathname !== "/" || url.search || url.hash) {
    return undefined;
  }
  url.pathname = `/tradeoffer/${segment}`;
  return url.pathname === `/tradeoffer/${segment}` ? url.href : undefined;
}

export interface CsgoNotifiDeps {
  /** the channel, for its trade pushes */
  socketStore: PushChannel;
  steamCommunityHost: string;
}

/** The status of the user's latest withdrawal, and the status vocabulary every trade view shares. */
export class CsgoNotifiStore {
  readonly statusMap = statusMap;
  currentCsgoNotifiStatus = "not_Start";

  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: CsgoNotifiDeps) {
    makeAutoObservable<CsgoNotifiStore, "deps" | "life">(
      this,
      { deps: false, life: false, statusMap: false },
      { autoBind: true },
    );
    this.life.keep(
      deps.socketStore.subscribe(pushKinds.tradeStatus, (push) => {
        const record = parseTradePayload(push);
        if (record) this.notifi(record);
      }),
    );
  }

  /** True when the offer is ready and the user can accept it on Steam. */
  checkGoSteam(record: TradeRecord | null | undefined): boolean {
    return !!record && record.childStatus === "trading" && record.status === "tradeOrderSended";
  }

  /** The status to show: the derived offer-ready state, else the record's own. */
  getStatus(record: TradeRecord | null | undefined): string | undefined {
    if (this.checkGoSteam(record)) return OFFER_READY;
    return record?.status;
  }

  /** The text of a record's status; nothing for a code the table does not hold. */
  getStatusDesc(record: TradeRecord | null | undefined): string | undefined {
    const status = this.getStatus(record);
    return status !== undefined && Object.hasOwn(statusMap, status) ? statusMap[status] : undefined;
  }

  /** Follows a reported withdrawal; a record without a status changes nothing. */
  notifi(record: TradeRecord | null | undefined) {
    if (!record || typeof record.status !== "string" || record.status === "") return;
    this.currentCsgoNotifiStatus = this.getStatus(record) ?? record.status;
  }

  /** A withdrawal was accepted: it shows as created before the service reports anything. */
  start() {
    this.notifi({ status: "create" });
  }

  /** The Steam page where the user accepts this withdrawal's offer. */
  offerUrl(record: TradeRecord): string | undefined {
    return steamOfferUrl(this.deps.steamCommunityHost, record.offerId);
  }

  dispose() {
    this.life.dispose();
  }
}

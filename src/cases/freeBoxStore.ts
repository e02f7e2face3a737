import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { paths, pathTo } from "../app/paths";
import { isItemOk, type ApiClient } from "../net/apiClient";
import type { FirstRecharge } from "../session";
import { formatImgUrlByCsgo } from "../items/itemVocabulary";
import { voucherPrice } from "../items/price";

export type FreeBoxType = "CODE" | "VOUCHER" | "RECHARGE";

/** The type name of a paid-box record that is the first-recharge gift. */
export const FIRST_RECHARGE_TYPE = "首充宝箱";

export const FIRST_RECHARGE_TIP = "完成首次充值任意金额即可开启首充宝箱";

export interface FreeBoxRecord {
  _id?: string;
  name?: string;
  icon?: string;
  itemIcon?: string;
  type?: string[] | string;
  freeBoxType?: string;
  freeboxType?: string;
  diamondPrice?: number | string;
  discount?: number | string;
  startTime?: unknown;
  $tips?: string;
  $imgUrl?: string;
  $itemIconUrl?: string;
  $salePrice?: number | string;
  $created_at?: number | "";
  $isStartFirstRecharge?: boolean;
  $disabled?: boolean;
  $firstRechargeBoxBtnText?: string;
  $firstRechargeBoxOpenTips?: string;
  $hide?: boolean;
  [field: string]: unknown;
}

/** A time the platform sends (ISO text or milliseconds) in milliseconds; undefined when there is none. */
export function timeMs(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const text = value.trim();
  const n = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The list's display fields of a free box, in place. */
export function formatData(box: FreeBoxRecord, itemImageBaseUrl: string): FreeBoxRecord {
  box.freeBoxType = box.freeboxType ?? box.freeBoxType;
  box.$tips = "free_tips";
  box.$imgUrl = formatImgUrlByCsgo(box.icon, "bg", itemImageBaseUrl);
  box.$itemIconUrl = formatImgUrlByCsgo(box.itemIcon, "bg", itemImageBaseUrl);
  box.$salePrice = voucherPrice(box.diamondPrice, box.discount);
  return box;
}

/**
 * The first-recharge rule: what the gift's button says, its tip, whether it is enabled and whether
 * the list leaves it out. Sets the fields in place on a "RECHARGE" box; other boxes are unchanged.
 */
export function fromatFirstRechargeBoxBtnText<T extends FreeBoxRecord>(box: T, record: Partial<FirstRecharge>, now: number): T {
  if (box.freeBoxType !== "RECHARGE") return box;
  let start = timeMs(box.startTime);
  if (start === undefined) {
    // An offer without a start counts as started: a moment in the previous minute.
    const d = new Date(now);
    d.setSeconds(-1);
    start = d.getTime();
    box.startTime = start;
  }
  const created = timeMs(record.created_at);
  box.$created_at = created ?? "";
  box.$isStartFirstRecharge = start < now;
  box.$disabled = true;
  const set = (text: string, tip: string) => {
    box.$firstRechargeBoxBtnText = text;
    box.$firstRechargeBoxOpenTips = tip;
  };
  if (created !== undefined && created > start && !record.canOpen) {
    set("已开启", "已开启首充宝箱，请留意其他free宝箱活动");
    box.$hide = !record.notHide;
  } else if (created !== undefined && created < start) {
    set("无权限", "请留意其他free宝箱活动");
    box.$hide = !record.notHide;
  } else if (created !== undefined && box.$isStartFirstRecharge) {
    set("开启", "");
    box.$disabled = false;
  } else if (created !== undefined) {
    set("未开始", "当前宝箱活动暂未开始，请留意其他free宝箱活动");
  } else {
    set("开启", FIRST_RECHARGE_TIP);
  }
  return box;
}

/** The route of a free box's opening screen: its id and its type names, "normal" without any. */
export function freeBoxPath(box: FreeBoxRecord): string {
  const types = Array.isArray(box.type) ? box.type.join(",") : (box.type ?? "");
  return pathTo(paths.freeBoxInfo, { boxId: box._id ?? "", boxType: types || "normal" });
}

export interface FreeBoxStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  isAuth: () => boolean;
  getUserFirstRecharge: () => Promise<FirstRecharge | "">;
  itemImageBaseUrl: string;
  now: () => number;
}

const signedOutRecord = (): FirstRecharge => ({ created_at: "", canOpen: false });

/** The free box list: code and voucher boxes, then the first-recharge gifts the user may see. */
export class FreeBoxStore {
  boxData: FreeBoxRecord[] = [];
  /** a load is under way */
  loading = false;
  /** at least one load has ended, well or not */
  loaded = false;
  private seq = 0;

  constructor(private readonly deps: FreeBoxStoreDeps) {
    makeAutoObservable<FreeBoxStore, "deps" | "seq">(this, { deps: false, seq: false, boxData: observableRef }, { autoBind: true });
  }

  /** Loads the whole list; a failed free box request keeps the list shown before. */
  async getFreeBoxData() {
    const seq = ++this.seq;
    this.loading = true;
    try {
      const [recharge, res] = await Promise.all([
        this.getRechargeBoxData(),
        this.deps.apiClient.request<unknown>("$csgo_getFreeBoxList", "GET"),
      ]);
      // A later load has started: its answer is the one to show.
      if (seq !== this.seq || !isItemOk(res)) return;
      const free = listOf(res).map((box) => formatData(box, this.deps.itemImageBaseUrl));
      runInAction(() => {
        this.boxData = [...free, ...recharge];
      });
    } finally {
      if (seq === this.seq) {
        runInAction(() => {
          this.loading = false;
          this.loaded = true;
        });
      }
    }
  }

  /** The first-recharge gifts to show, with their buttons and tips for the user's record. */
  async getRechargeBoxData(): Promise<FreeBoxRecord[]> {
    const kept: FreeBoxRecord[] = [];
    try {
      const [record, res] = await Promise.all([
        this.deps.isAuth() ? this.deps.getUserFirstRecharge() : signedOutRecord(),
        this.deps.apiClient.request<unknown>("$csgo_getFirstRechargeBox", "GET"),
      ]);
      if (!isItemOk(res)) return [];
      // A failed lookup counts as no first recharge.
      const first = record === "" ? signedOutRecord() : record;
      for (const box of listOf(res)) {
        formatData(box, this.deps.itemImageBaseUrl);
        box.$tips = "";
        box.freeBoxType = "RECHARGE";
        fromatFirstRechargeBoxBtnText(box, first, this.deps.now());
        if (!box.$hide) kept.push(box);
      }
    } catch {
      // a record the rule cannot read: the boxes kept so far
    }
    return kept;
  }
}

/** The list of an answer whose body is a JSON array (the pipeline added `status` to it). */
function listOf(res: unknown): FreeBoxRecord[] {
  if (!Array.isArray(res)) return [];
  return res.filter((box): box is FreeBoxRecord => box !== null && typeof box === "object").map((box) => ({ ...box }));
}

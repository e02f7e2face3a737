import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isItemOk } from "../net/apiClient";
import { hasRechargeTime } from "../session";
import { util } from "../shell/util";
import { formatImgUrlByCsgo, formatWeapon, type ItemRecord } from "../items/itemVocabulary";
import { boxesPrice, discountFactor, listedPrice, salePrice, saleTag } from "../items/price";
import { OpeningSession, type BoxScreenDeps } from "./openingSession";
import type { ReelItem, ReelMachine } from "./reelMachine";
import { paths } from "../app/paths";

export const SURE_PROFIT_TYPE = "必赚宝箱";

export interface OpenOption {
  label: string;
  value: number;
  countValue: number;
}

export const openCountOptions: readonly OpenOption[] = Object.freeze([
  { label: "开启 ", value: 1, countValue: 1 },
  { label: "5 连开 ", value: 5, countValue: 5 },
  { label: "开 9 赠 1 ", value: 10, countValue: 9 },
]);

export interface BoxItem extends ItemRecord {
  odds?: number | string;
  quantity?: number;
}

export interface BoxInfo {
  _id?: string;
  name?: string;
  icon?: string;
  itemIcon?: string;
  price?: number | string;
  discount?: number;
  isHot?: boolean;
  type?: string | string[];
  hasStock?: boolean;
  items?: BoxItem[];
  $isRecharge?: boolean;
  $tips?: "sale" | "hot";
  $discount?: number;
  $salePrice?: string;
  $imgUrl?: string;
  $itemIconUrl?: string;
  $stockCount?: number;
  [field: string]: unknown;
}

export type WonItem = ItemRecord & { stockItemId?: string; recoveryPrice?: number | string };

interface WalletView {
  balance?: number | string;
  last_recharge_time?: unknown;
}

export interface BoxOpenDeps extends BoxScreenDeps {
  wallet: () => WalletView;
}

/** The box's stock: the sum of its items' quantities. */
export function countBoxStock(box: BoxInfo | null | undefined): number {
  if (!box || !box.items) return 0;
  const total = box.items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
  box.$stockCount = total;
  return total;
}

/** Derives the box's display fields in place. */
export function formatBox(box: BoxInfo, isRecharge: boolean, itemImageBaseUrl: string): BoxInfo {
  if (Array.isArray(box.type) && box.type.length > 0) box.type = box.type[0];
  box.$isRecharge = isRecharge;
  box.$tips = saleTag(box.discount, box.isHot);
  box.$discount = discountFactor(box.discount);
  box.$salePrice = salePrice(box.price, box.discount);
  box.price = listedPrice(box.price);
  box.$imgUrl = formatImgUrlByCsgo(box.icon, "bg", itemImageBaseUrl);
  box.$itemIconUrl = formatImgUrlByCsgo(box.itemIcon, "bg", itemImageBaseUrl);
  countBoxStock(box);
  return box;
}

/** The state of one box opening screen: the box, the open, the sale and the reels. */
export class BoxOpenStore {
  boxInfo: BoxInfo = { hasStock: true };
  weaponList: BoxItem[] = [];
  showRechargePrompt = false;
  readonly session: OpeningSession;
  readonly machine: ReelMachine;
  private boxId: string | undefined;
  private walletStale = false;

  constructor(private readonly deps: BoxOpenDeps) {
    this.session = new OpeningSession({
      ...deps,
      onEnd: () => this.refreshStaleWallet(),
      onLeave: () => this.refreshStaleWallet(),
    });
    this.machine = this.session.machine;
    makeAutoObservable<BoxOpenStore, "deps" | "boxId" | "walletStale">(
      this,
      { deps: false, session: false, machine: false, boxId: false, walletStale: false, boxInfo: observableRef, weaponList: observableRef },
      { autoBind: true },
    );
  }

  get isStartOpen() {
    return this.session.isStartOpen;
  }

  get isSalePending() {
    return this.session.isSalePending;
  }

  get isShowResult() {
    return this.session.isShowResult;
  }

  get resultData() {
    return this.session.resultData;
  }

  /** Loads the box of the route; without an id the screen goes back. */
  async getBoxInfo(boxId: string | undefined) {
    this.boxId = boxId;
    if (!boxId) {
      this.deps.navigator.back();
      return;
    }
    // The item service answers with the box record itself.
    const res = await this.deps.apiClient.request("$csgo_getBoxInfo", "GET", { _id: boxId });
    if (!isItemOk(res) || this.boxId !== boxId) return;
    const { status: _status, ...record } = res;
    const box = formatBox(record as BoxInfo, hasRechargeTime(this.deps.wallet()), this.deps.itemImageBaseUrl);
    const items = (box.items ?? []).map((item) => formatWeapon(item, this.deps.itemImageBaseUrl));
    runInAction(() => {
      this.weaponList = items;
      this.boxInfo = box;
      this.machine.setWeaponList(items as ReelItem[]);
      this.machine.initMachine();
    });
  }

  /** The label of an option's button, or "暂无库存" when it cannot be opened. */
  optionState(option: OpenOption): { disabled: boolean; text: string } {
    const box = this.boxInfo;
    if (this.deps.isAuth() && (box.hasStock === false || (box.$stockCount ?? 0) < option.value)) {
      return { disabled: true, text: "暂无库存" };
    }
    return { disabled: false, text: `${option.label}$${boxesPrice(box, option.countValue)}` };
  }

  /** Opens the box `value` times, paying for `countValue`. */
  async handleOpen(value: number, countValue: number) {
    const { deps, session } = this;
    if (!deps.isAuth()) {
      deps.navigator.push(paths.login);
      return;
    }
    if (this.isStartOpen || this.machine.isStartAnimat) return;
    const wallet = deps.wallet();
    const cost = util.MoneySlice(Number(this.boxInfo.$salePrice ?? 0) * countValue, true);
    if (hasRechargeTime(wallet) && Number(wallet.balance ?? 0) < cost) {
      deps.toast.fail("余额不足，请充值");
      return;
    }
    const visit = session.begin(value);
    // The answer is the list of won items itself.
    const res = await deps.apiClient.request("$csgo_openBox", "POST", {
      _id: this.boxId,
      quantity: value || 1,
      $hideError: true,
    });
    if (session.isLeftSince(visit)) {
      // Left before the answer: no reels or sound on a hidden screen. The platform has charged
      // and put the winnings in the inventory, so the balance is still brought up to date.
      session.stop();
      deps.refreshWalletInfo();
      return;
    }
    const list: WonItem[] = isItemOk(res) && Array.isArray(res) ? [...(res as unknown as WonItem[])] : [];
    if (list.length === 0) {
      if (res && typeof res.errMsg === "string" && res.errMsg) deps.toast.fail(res.errMsg);
      session.stop();
      return;
    }
    session.spin(list);
    // A new balance in the bar would lay out and repaint the page under the spinning reels,
    // so the wallet is refreshed when they stop (or when the screen is left before that).
    this.walletStale = true;
  }

  private refreshStaleWallet() {
    if (!this.walletStale) return;
    this.walletStale = false;
    this.deps.refreshWalletInfo();
  }

  /** Keeps the winnings: they are already in the inventory. */
  handleCloseResult() {
    this.session.handleCloseResult();
  }

  /** Sells every won item that has a buy-back price. */
  handleSale() {
    return this.session.handleSale();
  }

  /** Get back now: the inventory for a user who has recharged, else the recharge prompt. */
  handleGet() {
    if (hasRechargeTime(this.deps.wallet())) this.deps.navigator.push(paths.csgoAssets);
    else this.showRechargePrompt = true;
  }

  setRechargePrompt(show: boolean) {
    this.showRechargePrompt = show;
  }

  /** Leaving the screen: the sound stops, the reel timers are cancelled and a pending open is let go. */
  leave() {
    this.session.leave();
  }

  /** Back to a clean screen: no box, no reels, no items, no result, no open under way. */
  private clear() {
    this.session.clear();
    this.boxInfo = { hasStock: true };
    this.weaponList = [];
    this.showRechargePrompt = false;
  }

  /** Shown again from the route cache: back to a clean screen, then the box again a moment later. */
  resetAndReload(boxId: string | undefined) {
    this.clear();
    this.session.loadSoon(() => void this.getBoxInfo(boxId));
  }

  /** The kept screen shows another box: it starts clean, as on a first showing, with that box only. */
  changeBox(boxId: string | undefined) {
    this.clear();
    void this.getBoxInfo(boxId);
  }
}

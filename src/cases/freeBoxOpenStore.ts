import { refusals } from "../../wire/refusals";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { paths } from "../app/paths";
import { formatImgUrlByCsgo, formatWeapon } from "../items/itemVocabulary";
import { listedPrice, priceOf, twoDecimals, voucherPrice } from "../items/price";
import { isItemOk, type ResponseRecord } from "../net/apiClient";
import { readNumber } from "../net/wireNumber";
import type { FirstRecharge } from "../session";
import { util } from "../shell/util";
import type { BoxItem, WonItem } from "./boxOpenStore";
import { FIRST_RECHARGE_TYPE, fromatFirstRechargeBoxBtnText, type FreeBoxRecord } from "./freeBoxStore";
import { OpeningSession, type BoxScreenDeps } from "./openingSession";
import type { ReelItem, ReelMachine } from "./reelMachine";

export const CODE_TEXTS = Object.freeze({
  empty: "请输入code",
  refused: "code不匹配，请核实后再次输入。",
  used: "该code已被使用，请核实后再次输入。",
});

/**
 * The platform's code-box refusals and what the user reads for each. A platform may send the number
 * in the body's `code` or in the body's own `status` (kept by the pipeline beside the HTTP status).
 */
const OPEN_FAILURES: ReadonlyMap<number, string> = new Map([
  [refusals.freeBox.codeNotFound, CODE_TEXTS.refused],
  [refusals.freeBox.codeUsed, CODE_TEXTS.used],
  [refusals.freeBox.codeLimit, "您已开过三个Pockle宝箱，欢迎转赠好友~"],
]);

export const CODE_MAX_LENGTH = 20;

// Typing lets spaces and "|" through (spaces are dropped); the button takes letters, digits, "\" and "-".
const TYPING_RULE = /^[A-Za-z0-9\-|\s]+$/;
const BUTTON_RULE = /^[A-Za-z0-9\\-]+$/;

export interface FreeBoxInfo extends FreeBoxRecord {
  hasStock?: boolean;
  price?: number | string;
  items?: BoxItem[];
}

/** The text an open failure shows: by the platform's refusal code, else its own words. */
export function openFailureText(res: ResponseRecord | undefined): string {
  if (!res) return "操作失败";
  const known = [res.code, res.$bodyStatus].map(readNumber).find((n) => n !== undefined && OPEN_FAILURES.has(n));
  if (known !== undefined) return OPEN_FAILURES.get(known) as string;
  return typeof res.errMsg === "string" ? res.errMsg : "";
}

/** The code field after a keystroke: its text and the error under it. */
export function typedCode(text: string): { code: string; error: string } {
  const value = text.slice(0, CODE_MAX_LENGTH);
  return TYPING_RULE.test(value) ? { code: value.replace(/\s/g, ""), error: "" } : { code: value, error: CODE_TEXTS.refused };
}

/** Why the code dialog's button refuses a code; "" when it may be sent. */
export function codeRefusal(code: string): string {
  if (code === "") return CODE_TEXTS.empty;
  return BUTTON_RULE.test(code) ? "" : CODE_TEXTS.refused;
}

/** The display fields of a free box or the first-recharge gift, in place (the gift's rule comes after). */
export function formatFreeBoxInfo(box: FreeBoxInfo, itemImageBaseUrl: string): FreeBoxInfo {
  if (Array.isArray(box.freeBoxType)) box.freeBoxType = box.freeBoxType[0];
  box.$tips = "free_tips";
  box.price = listedPrice(box.price);
  box.$salePrice = voucherPrice(box.price, box.discount);
  box.$imgUrl = formatImgUrlByCsgo(box.icon, "bg", itemImageBaseUrl);
  box.$itemIconUrl = formatImgUrlByCsgo(box.itemIcon, "bg", itemImageBaseUrl);
  return box;
}

export const isFirstRechargeBox = (box: Pick<FreeBoxRecord, "type">) =>
  (Array.isArray(box.type) ? box.type[0] : box.type) === FIRST_RECHARGE_TYPE;

/** The voucher cost of one opening, as a text with two decimals. */
export const voucherCost = (box: Pick<FreeBoxRecord, "$salePrice">) => twoDecimals(priceOf(box.$salePrice));

export interface FreeBoxOpenDeps extends BoxScreenDeps {
  /** the voucher pool's amount, in hundredths of a voucher */
  vouchers: () => number | undefined;
  refreshPoolInfo: () => void;
  getUserFirstRecharge: () => Promise<FirstRecharge | "">;
  updateUserFirstRecharge: () => FirstRecharge | undefined;
}

const signedOutRecord = (): FirstRecharge => ({ created_at: "", canOpen: false });

/** One free box's screen: the box, its code and voucher dialogs, the open, the reels and the sale. */
export class FreeBoxOpenStore {
  boxInfo: FreeBoxInfo = { hasStock: true };
  weaponList: BoxItem[] = [];
  isShowCodeBoxConfirm = false;
  isShowVoucherBoxError = false;
  voucherPrice = "";
  codeInputError = "";
  code = "";
  readonly session: OpeningSession;
  readonly machine: ReelMachine;
  private loadSeq = 0;

  constructor(private readonly deps: FreeBoxOpenDeps) {
    this.session = new OpeningSession(deps);
    this.machine = this.session.machine;
    makeAutoObservable<FreeBoxOpenStore, "deps" | "loadSeq">(
      this,
      { deps: false, session: false, machine: false, loadSeq: false, boxInfo: observableRef, weaponList: observableRef },
      { autoBind: true },
    );
  }

  get loaded() {
    return this.boxInfo._id !== undefined;
  }

  /** Loads the box of the route; the first-recharge gift is a paid-box record. */
  async getBoxInfo(boxId: string | undefined, boxType: string | undefined) {
    const seq = ++this.loadSeq;
    if (!boxId) {
      this.deps.navigator.back();
      return;
    }
    const gift = boxType === FIRST_RECHARGE_TYPE;
    const res = await this.deps.apiClient.request(gift ? "$csgo_getBoxInfo" : "$csgo_getFreeBoxInfo", "GET", { _id: boxId });
    if (!isItemOk(res) || seq !== this.loadSeq) return;
    const { status: _status, ...record } = res;
    const box = formatFreeBoxInfo(record as FreeBoxInfo, this.deps.itemImageBaseUrl);
    const items = (box.items ?? [])
      .map((item) => formatWeapon(item, this.deps.itemImageBaseUrl))
      .sort((a, b) => (Number(a.odds) || 0) - (Number(b.odds) || 0));
    if (isFirstRechargeBox(box)) {
      box.freeBoxType = "RECHARGE";
      box.$tips = "";
      const record = this.deps.isAuth() ? await this.deps.getUserFirstRecharge() : signedOutRecord();
      if (seq !== this.loadSeq) return;
      fromatFirstRechargeBoxBtnText(box, record === "" ? signedOutRecord() : record, this.deps.clock.now());
    } else {
      box.$disabled = !box.hasStock;
    }
    runInAction(() => {
      this.weaponList = items;
      this.boxInfo = box;
      this.machine.setWeaponList(items as ReelItem[]);
      this.machine.initMachine();
    });
  }

  /** The screen's one button. */
  handleOpen() {
    const box = this.boxInfo;
    const { deps } = this;
    if (box.hasStock === false) {
      deps.toast.info("暂无库存");
      return;
    }
    if (!deps.isAuth()) {
      deps.navigator.push(paths.login);
      return;
    }
    if (this.session.isStartOpen || this.machine.isStartAnimat) return;
    if (box.$disabled) {
      if (box.$firstRechargeBoxOpenTips) deps.toast.info(box.$firstRechargeBoxOpenTips);
      return;
    }
    switch (box.freeBoxType) {
      case "CODE":
        this.code = "";
        this.isShowCodeBoxConfirm = true;
        break;
      case "VOUCHER": {
        const cost = voucherCost(box);
        if (util.MoneySlice(Number(deps.vouchers()) || 0) < Number(cost)) {
          this.isShowVoucherBoxError = true;
          return;
        }
        this.voucherPrice = cost;
        void this.handleOpenWeapon();
        break;
      }
      case "RECHARGE":
        void this.handleOpenWeapon(1);
        break;
      default:
        break;
    }
  }

  /** Typing in the code field. */
  handleChange(text: string) {
    const { code, error } = typedCode(text);
    this.code = code;
    this.codeInputError = error;
  }

  /** The code dialog's button. */
  handleOpenCodeBox() {
    if (this.session.isStartOpen) return;
    const refusal = codeRefusal(this.code);
    if (refusal) {
      this.codeInputError = refusal;
      return;
    }
    void this.handleOpenWeapon();
  }

  setCodeDialog(shown: boolean) {
    this.isShowCodeBoxConfirm = shown;
  }

  setVoucherError(shown: boolean) {
    this.isShowVoucherBoxError = shown;
  }

  /** Sends the open for the box's kind and starts the reels with what it won. */
  async handleOpenWeapon(count?: number) {
    const { deps, session } = this;
    if (session.isStartOpen) return;
    if (!deps.isAuth()) {
      deps.navigator.push(paths.login);
      return;
    }
    const box = this.boxInfo;
    const visit = session.begin(count ?? 1);
    try {
      const gift = box.freeBoxType === "RECHARGE";
      const res = gift
        ? await deps.apiClient.request("$csgo_openBox", "POST", { _id: box._id, quantity: 1, $hideError: true })
        : await deps.apiClient.request("$csgo_openFreeBox", "POST", {
            _id: box._id,
            quantity: 1,
            code: box.freeBoxType === "CODE" ? this.code : "",
            $hideError: true,
          });
      const list: WonItem[] = isItemOk(res) && Array.isArray(res) ? [...(res as unknown as WonItem[])] : [];
      if (list.length === 0) {
        this.failOpen(openFailureText(res), res !== undefined);
        return;
      }
      // The platform has opened the box (the code is spent) whether or not the screen is still shown.
      deps.refreshPoolInfo();
      if (gift) this.markGiftOpened();
      this.setCodeDialog(false);
      if (session.isLeftSince(visit)) session.stop();
      else session.spin(list);
    } catch {
      session.stop();
    }
  }

  private failOpen(text: string, answered: boolean) {
    this.session.stop();
    this.codeInputError = text;
    // Only the code dialog shows the text; elsewhere it would be lost, so it comes as a toast.
    if (answered && text && this.boxInfo.freeBoxType !== "CODE") this.deps.toast.fail(text);
  }

  /** The gift now reads "已开启" and stays disabled. */
  private markGiftOpened() {
    const box = this.boxInfo;
    const record = this.deps.updateUserFirstRecharge() ?? { created_at: box.$created_at, canOpen: false, notHide: true };
    this.boxInfo = fromatFirstRechargeBoxBtnText({ ...box }, record, this.deps.clock.now());
  }

  /** Free winnings are never offered back at once; the dialog only keeps or sells. */
  handleGet() {}

  /** Leaving the screen: the sound stops, the reel timers and a pending load are cancelled. */
  leave() {
    this.session.leave();
  }

  /** Back to a clean screen; the dialogs and the code's error stay as they were. */
  private clear() {
    this.loadSeq += 1;
    this.session.clear();
    this.boxInfo = { hasStock: true };
    this.weaponList = [];
  }

  /** Shown again from the route cache: a clean screen, then the route's box a moment later. */
  resetAndReload(boxId: string | undefined, boxType: string | undefined) {
    this.clear();
    this.session.loadSoon(() => void this.getBoxInfo(boxId, boxType));
  }

  /** The kept screen shows another box: clean, as on a first showing, with that box only. */
  changeBox(boxId: string | undefined, boxType: string | undefined) {
    this.clear();
    void this.getBoxInfo(boxId, boxType);
  }
}

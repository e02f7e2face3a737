import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Navigator, ResponseRecord } from "../net/apiClient";
import type { SessionFlag } from "../shell/lifecycle";
import { paths } from "../app/paths";
import { payOutcome, type PayOutcome, type PayStatusState } from "./payOutcome";
import type { PayReport, StoreItem } from "./shopStore";

export type PayView = "confirm" | "result";

export interface PurchaseDeps {
  shopStore: { readonly buying: boolean; buyStoreItem(item: StoreItem): Promise<PayReport | undefined> };
  appStore: SessionFlag;
  navigator: Pick<Navigator, "push">;
}

/**
 * The store screen's purchase of one item: its confirmation, the purchase, and the result shown in
 * the confirmation's place. One per store screen, made by the registry.
 */
export class Purchase {
  payConfirmWeapon: StoreItem | null = null;
  showPayConfirm = false;
  showPayResult = false;
  payStatus: PayStatusState = "not_start";
  payResult: ResponseRecord | Record<string, never> = {};
  /** What the box shows; kept while it fades out so its content does not change on the way. */
  view: PayView = "confirm";
  /** From the first purchase on, so the dialog's code loads then and its closing can run. */
  started = false;

  constructor(private readonly deps: PurchaseDeps) {
    makeAutoObservable<Purchase, "deps">(
      this,
      { deps: false, payConfirmWeapon: observableRef, payResult: observableRef },
      { autoBind: true },
    );
  }

  /** A purchase is under way: the button stays disabled so it is sent once. */
  get busy(): boolean {
    return this.deps.shopStore.buying;
  }

  /** What the result says and offers. */
  get outcome(): PayOutcome {
    return payOutcome(this.payStatus, this.payResult);
  }

  /** A buy button: signed out, off to sign-in; otherwise the confirmation of this item. */
  handlePayConfirm(item: StoreItem) {
    if (!this.deps.appStore.isAuth) {
      this.deps.navigator.push(paths.login);
      return;
    }
    this.payConfirmWeapon = item;
    this.view = "confirm";
    this.showPayConfirm = true;
    this.started = true;
  }

  /** The confirmation's close icon. */
  closeConfirm() {
    this.showPayConfirm = false;
  }

  /** The confirmation's button: buys once, and shows the result when there is one to show. */
  async handlePayWeapon() {
    const item = this.payConfirmWeapon;
    if (!item || this.busy) return;
    const report = await this.deps.shopStore.buyStoreItem(item);
    // No answer says nothing about the balance: the pipeline's toast tells, the confirmation stays.
    if (report) runInAction(() => this.setPayStatus(report));
  }

  /** The purchase's report: the result takes the confirmation's place. */
  setPayStatus({ status, res }: PayReport) {
    this.showPayResult = true;
    this.showPayConfirm = false;
    this.view = "result";
    this.payStatus = status;
    this.payResult = res ?? {};
  }

  /** The result's close icon, and the first step of its button. */
  onCloseResult() {
    this.showPayResult = false;
    this.payStatus = "not_start";
  }

  /** The result's button: closes the result, then goes to the recharge screen when it offers one. */
  handleResultBtn() {
    const { recharge } = this.outcome;
    this.onCloseResult();
    if (recharge) this.deps.navigator.push(paths.gamesCharge);
  }
}

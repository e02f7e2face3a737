import { refusals } from "../../wire/refusals";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isItemOk, type ApiClient } from "../net/apiClient";
import { hasRechargeTime } from "../session";
import type { Toaster } from "../shell/toast";
import type { CsgoNotifiStore } from "./csgoNotifiStore";
import type { DepotItem, WarehouseStore } from "./warehouseStore";

export interface ItemActionsDeps {
  apiClient: Pick<ApiClient, "request">;
  toast: Toaster;
  notifi: Pick<CsgoNotifiStore, "start">;
  account: {
    readonly walletInfo: { last_recharge_time?: unknown };
    readonly userSteamUrl: string;
    getSteamTradeUrl(): Promise<string>;
    refreshWalletInfo(): unknown;
  };
  warehouse: Pick<WarehouseStore, "listed" | "saleAfter">;
}

/** Selling a kept skin back and getting one to Steam, with the dialogs either can open. */
export class ItemActionsStore {
  isSalePending = false;
  saleConfirmData: DepotItem = {};
  saleIndex = -1;
  itemGetConfirmData: DepotItem = {};
  itemGetIndex = -1;
  requestErrorMsg: string | undefined = undefined;
  requestErrorData: DepotItem = {};
  requestErrorIndex = -1;
  showSaleConfirm = false;
  showRequestError = false;
  showRechargeError = false;
  showBindSteamUrlError = false;
  /** a get-back request is out, so a second tap waits for it */
  isGetPending = false;

  constructor(private readonly deps: ItemActionsDeps) {
    makeAutoObservable<ItemActionsStore, "deps">(
      this,
      { deps: false, saleConfirmData: observableRef, itemGetConfirmData: observableRef, requestErrorData: observableRef },
      { autoBind: true },
    );
  }

  // --- sale ----------------------------------------------------------------------------------

  /** Offers an item for sale; one without a sale price cannot be sold. */
  handleSaleConfirm(item: DepotItem, index: number) {
    if (item.$notSale) return;
    this.saleConfirmData = item;
    this.saleIndex = index;
    this.showSaleConfirm = true;
  }

  closeSaleConfirm() {
    this.showSaleConfirm = false;
  }

  /** Sells the offered item; on success the balance is refreshed and the item leaves the page. */
  async handleSaleAgree() {
    if (this.isSalePending || !this.saleConfirmData._id) return;
    this.isSalePending = true;
    try {
      const res = await this.deps.apiClient.request("$csgo_saleWeapon", "POST", { items: [this.saleConfirmData._id] });
      if (!isItemOk(res)) return;
      this.deps.toast.info("出售成功");
      void this.deps.account.refreshWalletInfo();
      runInAction(() => {
        this.deps.warehouse.saleAfter(this.saleConfirmData._id, this.saleIndex);
        this.showSaleConfirm = false;
      });
    } finally {
      runInAction(() => {
        this.isSalePending = false;
      });
    }
  }

  // --- get-back ------------------------------------------------------------------------------

  /** Asks for an item to be sent to the user's Steam account, after the checks that can stop it. */
  async handleItemGet(item: DepotItem, index: number) {
    const { account, apiClient, toast, notifi, warehouse } = this.deps;
    if (this.isGetPending) return;
    if (!hasRechargeTime(account.walletInfo)) {
      this.showRechargeError = true;
      return;
    }
    this.isGetPending = true;
    try {
      await account.getSteamTradeUrl();
      if (!account.userSteamUrl) {
        runInAction(() => {
          this.showBindSteamUrlError = true;
        });
        return;
      }
      if (item.isLock) {
        toast.info("该物品已被锁定，若有延迟，请手动刷新");
        return;
      }
      runInAction(() => {
        this.itemGetConfirmData = item;
        this.itemGetIndex = index;
      });
      const res = await apiClient.request("$csgo_itemGet", "POST", { items: [item._id], $hideError: true });
      if (!res) return;
      // Read before the success test, which narrows the answer away on its failing side.
      const { code, errMsg } = res;
      if (isItemOk(res)) {
        runInAction(() => {
          const target = warehouse.listed(item._id, index) ?? item;
          target.isLock = true;
          target.lockType = "get_back";
        });
        notifi.start();
        toast.info("已发起取回，请在‘取回中’查看");
        return;
      }
      if (code === refusals.withdrawals.noRecharge) {
        runInAction(() => {
          this.showRechargeError = true;
        });
        return;
      }
      const message = typeof errMsg === "string" && errMsg !== "" ? errMsg : "库存不足，补货中...";
      this.handleRequestError(item, index, message);
    } finally {
      runInAction(() => {
        this.isGetPending = false;
      });
    }
  }

  /** Opens the system prompt about an item. */
  handleRequestError(item: DepotItem, index: number, text: string) {
    this.requestErrorMsg = text;
    this.requestErrorData = item;
    this.requestErrorIndex = index;
    this.showRequestError = true;
  }

  /** From the system prompt: sell the item that could not be got back. */
  handleRequestErrorSale() {
    this.showRequestError = false;
    this.handleSaleConfirm(this.requestErrorData, this.requestErrorIndex);
  }

  closeRequestError() {
    this.showRequestError = false;
  }

  setRechargeError(show: boolean) {
    this.showRechargeError = show;
  }

  setBindSteamUrlError(show: boolean) {
    this.showBindSteamUrlError = show;
  }
}

import { makeAutoObservable } from "mobx";
import type { ApiClient } from "../net/apiClient";
import type { PushChannel } from "../net/socketStore";
import type { Clock } from "../shell/clock";
import type { PagedList } from "../shell/pagedList";
import type { Toaster } from "../shell/toast";
import type { CsgoNotifiStore, TradePush } from "./csgoNotifiStore";
import { ItemActionsStore, type ItemActionsDeps } from "./itemActionsStore";
import { PAGE_SIZE, WarehouseStore, type DepotItem } from "./warehouseStore";
import { WithdrawalStore, type TradeVocabulary, type WithdrawalItem } from "./withdrawalStore";

export type MenuType = "depot" | "pending" | "get";

export const menuList: readonly { readonly type: MenuType; readonly name: string }[] = Object.freeze([
  Object.freeze({ type: "depot", name: "仓库中" }),
  Object.freeze({ type: "pending", name: "取回中" }),
  Object.freeze({ type: "get", name: "取回记录" }),
]);

export interface CsgoAssetsDeps {
  apiClient: Pick<ApiClient, "request">;
  toast: Toaster;
  clock: Clock;
  itemImageBaseUrl: string;
  notifi: TradeVocabulary & Pick<CsgoNotifiStore, "start" | "offerUrl">;
  account: ItemActionsDeps["account"];
  /** the channel's trade pushes, and the last of them */
  channel: PushChannel & { readonly csTradeData: TradePush | "" };
  openWindow(url: string): void;
}

/**
 * The inventory screen: which tab is shown and its page. The warehouse, the withdrawals and the
 * sale and get-back each have their own store; this one moves between them.
 */
export class CsgoAssetsStore {
  readonly menuList = menuList;
  menuSelect: MenuType = "depot";
  readonly pageSize = PAGE_SIZE;
  readonly warehouse: WarehouseStore;
  readonly withdrawals: WithdrawalStore;
  readonly actions: ItemActionsStore;

  constructor(deps: CsgoAssetsDeps) {
    const { apiClient, toast, clock, itemImageBaseUrl, notifi, account, channel, openWindow } = deps;
    this.warehouse = new WarehouseStore({ apiClient, itemImageBaseUrl });
    this.withdrawals = new WithdrawalStore({
      apiClient,
      toast,
      clock,
      itemImageBaseUrl,
      notifi,
      channel,
      openWindow,
      pendingShown: () => this.menuSelect === "pending",
    });
    this.actions = new ItemActionsStore({ apiClient, toast, notifi, account, warehouse: this.warehouse });
    makeAutoObservable(this, { menuList: false, pageSize: false, warehouse: false, withdrawals: false, actions: false }, { autoBind: true });
  }

  private get shownList(): PagedList<DepotItem> | PagedList<WithdrawalItem> {
    if (this.menuSelect === "depot") return this.warehouse.list;
    return this.menuSelect === "pending" ? this.withdrawals.pending : this.withdrawals.history;
  }

  /** Busy while the tab shown loads (and until the warehouse first answers): tab taps wait. */
  get isLoading(): boolean {
    return this.shownList.loading;
  }

  /** The page of the tab shown. */
  get pageNo(): number {
    return this.shownList.page;
  }

  /** The item total of the tab's last answer; 1 while it gave none. */
  get dataTotalCount(): number {
    return this.shownList.total ?? 1;
  }

  /** The pager's page count: 1 before the tab answered, 0 for an answer without a total. */
  get dataTotalCount2(): number {
    return this.shownList.loaded ? this.shownList.pageCount : 1;
  }

  get depotList(): DepotItem[] {
    return this.warehouse.depotList;
  }

  get itemPendingList(): WithdrawalItem[] {
    return this.withdrawals.itemPendingList;
  }

  get itemGetList(): WithdrawalItem[] {
    return this.withdrawals.itemGetList;
  }

  get currentList(): readonly (DepotItem | WithdrawalItem)[] {
    return this.shownList.items;
  }

  /** A tab tap: ignored while a list loads; otherwise page 1 of that tab (the shown one too). */
  handleSetMenu(type: MenuType) {
    if (this.isLoading) return;
    if (type !== "pending") this.withdrawals.stopCounters();
    this.menuSelect = type;
    this.handleChangePage(1);
  }

  /** Goes to a page of the tab shown and loads it. */
  handleChangePage(page: number) {
    void this.shownList.load(page);
  }

  /** The current page of the warehouse. */
  getDepotData() {
    return this.warehouse.list.reload();
  }

  /** The current page of withdrawals under way. */
  getItemPendingData() {
    return this.withdrawals.pending.reload();
  }

  /** The current page of the withdrawal history. */
  getItemGetData() {
    return this.withdrawals.history.reload();
  }

  /** Shown: pushes followed and counters running; the returned function is for when it is hidden or left. */
  attach(): () => void {
    return this.withdrawals.attach();
  }
}

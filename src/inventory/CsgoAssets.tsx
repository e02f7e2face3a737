/*
 * Draws the inventory screen from a single store: a tab bar, one scroller holding the list of the
 * selected tab, and the dialogs below it. Tab and page taps go to the store, which loads the
 * matching list, and the observer redraws from what it then holds. The dialogs read the same
 * actions store that the warehouse grid receives, so both work on one shared state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useLazyStores, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { Pager } from "../ui/Pager";
import { TabBar } from "../ui/TabBar";
import { RechargePrompt } from "../ui/RechargePrompt";
import { BindSteamDialog } from "./BindSteamDialog";
import { menuList, type CsgoAssetsStore, type MenuType } from "./csgoAssetsStore";
import { DepotGrid } from "./DepotGrid";
import { EmptyCrate } from "./inventoryIcons";
import { RequestErrorDialog } from "./RequestErrorDialog";
import { SaleConfirmDialog } from "./SaleConfirmDialog";
import { HistoryTable, PendingTable } from "./WithdrawalTables";
import "../items/rarityStyles";
import "./csgoAssets.css";

/** The user's skins on site, the withdrawals under way and the withdrawal history. */
export const CsgoAssets = observer(function CsgoAssets() {
  const { csgoAssetsStore } = useLazyStores(useStores().screenStores.inventoryScreens);
  // State keeps the first store for as long as this screen is mounted, so the effects below that
  // depend on it stay bound to one object.
  const [store] = useState(csgoAssetsStore);
  const scrollRef = useRef<ScrollWrapperHandle>(null);

  // Created once: the warehouse loads then; later loads come from taps.
  const created = useRef(false);
  useEffect(() => {
    // An effect may run again on a kept component, as React strict mode does in development; the
    // ref outlives that and prevents a second request.
    if (created.current) return;
    created.current = true;
    void store.getDepotData();
  }, [store]);

  // Shown: pushes followed and counters running; hidden or left: both stop.
  useEffect(() => store.attach(), [store]);

  const list = store.currentList;
  const changePage = (page: number) => {
    store.handleChangePage(page);
    // The load is started but not awaited, so the jump to the top happens before the new page
    // arrives. The withdrawal tabs keep their scroll position.
    if (store.menuSelect === "depot") scrollRef.current?.scroller.scrollTo(0, 0);
  };

  // The spinner and the empty crate need an empty list, so items still held stay visible during a
  // load. The pager gets a page count as its total, hence a page size of 1: 5 pages are 5 / 1, not
  // 5 items.
  return (
    <div className="csgo-assets">
      <TabBar
        label="物品"
        tabs={menuList.map((menu) => ({ key: menu.type, label: menu.name }))}
        selected={store.menuSelect}
        onSelect={store.handleSetMenu}
      />
      <ScrollWrapper wrapper="assets-scroll" ref={scrollRef}>
        <div className="assets-body" role="tabpanel" aria-label={menuList.find((m) => m.type === store.menuSelect)?.name}>
          {list.length === 0 ? (
            store.isLoading ? (
              <DelayedSpinner size="large" />
            ) : (
              <div className="assets-empty">
                <EmptyCrate />
                <p>暂时没有物品，请前往商城或游戏中获取哦~</p>
              </div>
            )
          ) : (
            <>
              <TabContent store={store} tab={store.menuSelect} />
              <Pager current={store.pageNo} total={store.dataTotalCount2} pageSize={1} onChange={changePage} />
            </>
          )}
        </div>
      </ScrollWrapper>

      <SaleConfirmDialog store={store.actions} />
      <RequestErrorDialog store={store.actions} />
      <BindSteamDialog visible={store.actions.showBindSteamUrlError} onClose={() => store.actions.setBindSteamUrlError(false)} />
      <RechargePrompt visible={store.actions.showRechargeError} onClose={() => store.actions.setRechargeError(false)} />
    </div>
  );
});

function TabContent({ store, tab }: { store: CsgoAssetsStore; tab: MenuType }) {
  if (tab === "depot") return <DepotGrid warehouse={store.warehouse} actions={store.actions} />;
  // Whatever is neither depot nor pending lands in the history, so a new menu type needs its own
  // branch here.
  return tab === "pending" ? <PendingTable store={store.withdrawals} /> : <HistoryTable store={store.withdrawals} />;
}

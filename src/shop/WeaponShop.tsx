/*
 * Draws the store's landing screen from shopStore's observed state and turns typing and taps into
 * calls on that store. The first page is requested after mounting, with skeletons until the store
 * counts as loaded. The first cards' pictures are then decoded and painted before the start-up
 * gate opens, which releases the remaining pictures, the prize badge and the picker's warm-up. A
 * purchase runs from a card through the sign-in check to the confirmation and then to the store,
 * which reports back through a callback that swaps in the result. Picker and purchase dialog are
 * loaded on demand and stay mounted after their first use.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import { useServices, useStores } from "../app/context";
import {
  buildFilterList,
  csgoTypeList,
  csgoTypeMap,
  exteriorFilterList,
  exteriorNameMap,
  qualityFilterList,
  qualityNameMap,
  rarityFilterList,
  rarityNameMap,
  type FilterEntry,
} from "../items/itemVocabulary";
import "../items/rarityStyles";
import { afterPainted } from "../shell/firstScreen";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { Pager } from "../ui/Pager";
import { useFirstScreenShown } from "../ui/useAfterFirstScreen";
import type { ResponseRecord } from "../net/apiClient";
import { BoxRow } from "./BoxRow";
import type { PayView } from "./PayDialog";
import type { PayStatusState } from "./payOutcome";
import { DownArrow, EmptyStorePicture, SearchIcon } from "./shopArt";
import type { FilterField, PayStatus, StoreItem } from "./shopStore";
import { SortButton } from "./SortButton";
import { StoreCardSkeleton, StoreWeaponCard } from "./StoreWeaponCard";
import { paths } from "../app/paths";
import "./weaponShop.css";

/** Cards on the first screenful of a phone, whose pictures load at once. */
const EAGER_CARDS = 4;

// The prize pool's badge shows only once the first screen is up, so its code comes then too.
const PotBadge = lazy(() => import("../pool").then((m) => ({ default: m.PotBadge })));

// The purchase dialog and its toolkit code load with the first purchase.
const PayDialog = lazy(() => import("./PayDialog").then((m) => ({ default: m.PayDialog })));

// The wheel picker and its toolkit code load on the first tap, keeping the landing chunk small.
const loadFilterPicker = () => import("./FilterPicker");
/**
 * Shares its loader with the idle warm-up below. A module is fetched once however often it is
 * imported, so a finished warm-up spares the first tap the download. lazy expects a default
 * export, hence the mapping.
 */
const FilterPicker = lazy(() => loadFilterPicker().then((m) => ({ default: m.FilterPicker })));

/**
 * Describes one filter button and the wheel it opens.
 */
interface PickerSpec {
  /**
   * Key into shopStore.filter, both for reading the current value and for storing the confirmed
   * one.
   */
  field: FilterField;
  title: string;
  list: readonly FilterEntry[];
  /**
   * Turns a stored filter value into the text on the button; a value with no entry leaves the
   * button showing its title.
   */
  names: ReadonlyMap<string, string>;
}

/**
 * Independent of the page size: it only fills the grid until the first page arrives.
 */
const SKELETON_CARDS = 6;

/** The landing screen: search, sort and narrow the store, page through it and buy one item. */
export const WeaponShop = observer(function WeaponShop() {
  const { shopStore, appStore } = useStores();
  const { firstScreen } = useServices();
  const navigate = useNavigate();
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  // Attached only to the grid of real cards, so it is null while skeletons or the empty store are
  // showing.
  const gridRef = useRef<HTMLDivElement>(null);

  // Built with the screen; the builder copies, so a second screen still has one "全部".
  const [typeList] = useState(() => buildFilterList(csgoTypeList));
  // The order here is the order of the buttons on screen.
  const pickers: PickerSpec[] = [
    { field: "type", title: "分类", list: typeList, names: csgoTypeMap },
    { field: "rarity", title: "品质", list: rarityFilterList, names: rarityNameMap },
    { field: "quality", title: "类别", list: qualityFilterList, names: qualityNameMap },
    { field: "exterior", title: "外观", list: exteriorFilterList, names: exteriorNameMap },
  ];
  // The last picker opened stays mounted so it can slide away when closed.
  const [pickerField, setPickerField] = useState<FilterField | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);

  // A draft of the search text, taken from the store's filter once at mount. Typing changes only
  // this copy; the store gets it on Enter, and later changes to the store's keywords do not flow
  // back into the field.
  const [keywords, setKeywords] = useState(() => shopStore.filter.keywords ?? "");
  const [payStatus, setPayStatusState] = useState<PayStatusState>("not_start");
  const [payResult, setPayResult] = useState<ResponseRecord | Record<string, never>>({});
  const [showPayConfirm, setShowPayConfirm] = useState(false);
  const [showPayResult, setShowPayResult] = useState(false);
  const [payConfirmWeapon, setPayConfirmWeapon] = useState<StoreItem | null>(null);
  const [payView, setPayView] = useState<PayView>("confirm");
  // Mounted from the first purchase on, so its closing transition can run.
  const [payMounted, setPayMounted] = useState(false);
  // Sets state during render, so the dialog is mounted without waiting for an effect. The
  // payMounted check is what ends the repeat render, and nothing sets the flag back to false.
  if ((showPayConfirm || showPayResult) && !payMounted) setPayMounted(true);

  // Effects run in the order they are declared, so the store can already navigate when the effect
  // below asks for the first page.
  useEffect(() => {
    shopStore.setNavigator({ push: (path) => void navigate(path) });
  }, [shopStore, navigate]);

  // Keeps a rerun of the effect, as in React's Strict Mode, from asking for the first page again.
  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current) return;
    firstShown.current = true;
    void shopStore.ensureFirstPage().then(() => {
      // an empty or failed first search shows no pictures to wait for
      if (shopStore.shopList.items.length === 0) firstScreen.markShown();
    });
  }, [shopStore, firstScreen]);

  // Rests on the loaded flag rather than the list's length, so a search that found nothing, or
  // failed, ends the skeletons and shows the empty store.
  const firstLoad = !shopStore.loaded;
  // Until the first screen is up the pictures below it wait, leaving the network to those above.
  const restOfPictures = useFirstScreenShown();
  // The first page is up once the pictures of its first cards are decoded and on screen.
  useEffect(() => {
    // Waits for the cards to exist, and does nothing on a later mount when the gate is already
    // open.
    if (firstLoad || firstScreen.isShown) return;
    // Finds the first cards by the loading attribute they render. Cards without a picture add
    // nothing to wait for, and with no grid the list is empty.
    const pictures = [...(gridRef.current?.querySelectorAll<HTMLImageElement>("img[loading=eager]") ?? [])];
    // allSettled rather than all: a broken picture makes decode reject, and that must not keep the
    // gate shut. Where images have no decode method, as in jsdom, the entry is undefined and
    // settles at once.
    void Promise.allSettled(pictures.map((img) => (typeof img.decode === "function" ? img.decode() : undefined)))
      .then(() => afterPainted(window, pictures))
      .then(() => firstScreen.markShown());
  }, [firstLoad, firstScreen]);

  // Warm the picker while the user looks at the first page; without idle callbacks it loads on the tap.
  useEffect(() => {
    // Starts only after the gate opens, so the picker's code does not compete with the first
    // pictures for the network.
    if (!restOfPictures || typeof requestIdleCallback !== "function") return undefined;
    // The timeout makes the browser run this after three seconds even if it never becomes idle.
    const handle = requestIdleCallback(() => void loadFilterPicker(), { timeout: 3000 });
    // Leaving the screen first drops the pending warm-up; cancelling one that already ran has no
    // effect.
    return () => cancelIdleCallback(handle);
  }, [restOfPictures]);

  // Shown again from the cache: the page on screen stays; only the scroller re-measures.
  useShownAgain(() => scrollRef.current?.refresh());

  const scrollTo = useCallback((top: number) => {
    scrollRef.current?.scroller.scrollTo(0, top, 300);
  }, []);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    // Giving up focus also puts away the on-screen keyboard, which would cover the results.
    e.currentTarget.blur();
    void shopStore.handleChangeSearch2(keywords);
  };

  // The stable identity matters: StoreWeaponCard is memoized, and a new onBuy on each render would
  // redraw every card at each key typed in the search field.
  const handlePayConfirm = useCallback(
    (item: StoreItem) => {
      // Read from the store at the moment of the tap, so a sign-in since the last render counts
      // without isAuth being a dependency.
      if (!appStore.isAuth) {
        void navigate(paths.login);
        return;
      }
      setPayConfirmWeapon(item);
      // After an earlier purchase the view is still "result", and the dialog would then ignore
      // showPayConfirm, so it has to be set back here.
      setPayView("confirm");
      setShowPayConfirm(true);
    },
    [appStore, navigate],
  );

  // Passed to the store, which calls it with the outcome. The confirmation gives way to the result
  // in the same box. A purchase that got no answer leaves the confirmation open instead.
  const setPayStatus = (status: PayStatus, res?: ResponseRecord) => {
    setShowPayResult(true);
    setShowPayConfirm(false);
    setPayView("result");
    setPayStatusState(status);
    // An outcome without a response clears the previous one, so an old refusal's message cannot
    // reappear.
    setPayResult(res ?? {});
  };

  const handlePayWeapon = () => {
    // Checks the store's live flag as well as relying on the disabled button, which changes only
    // with the next render.
    if (payConfirmWeapon && !shopStore.buying) void shopStore.buyStoreItem(payConfirmWeapon, setPayStatus);
  };

  const onCloseResult = () => {
    setShowPayResult(false);
    setPayStatusState("not_start");
  };

  // The dialog is closed before leaving, because this screen can be kept and shown again and
  // should not come back with an old result open.
  const handleResultBtn = (recharge: boolean) => {
    onCloseResult();
    if (recharge) void navigate(paths.gamesCharge);
  };

  const { items, totalNum } = shopStore.shopList;
  // Undefined until a filter button is first tapped, which keeps the picker and its code out of
  // the page until then.
  const current = pickers.find((p) => p.field === pickerField);

  return (
    <div className="weapon-shop-screen">
      <div className={shopStore.searching > 0 ? "weapon-shop__progress is-active" : "weapon-shop__progress"} />
      <ScrollWrapper wrapper="weapon-shop games-screen" ref={scrollRef}>
        <h1 className="weapon-shop__title visually-hidden">商城</h1>
        <BoxRow
          aside={
            restOfPictures && (
              <Suspense fallback={null}>
                <PotBadge />
              </Suspense>
            )
          }
        />
        <div className="weapon-shop__tools">
          <label className="weapon-shop__search">
            <SearchIcon />
            <input
              type="search"
              inputMode="search"
              enterKeyHint="search"
              maxLength={30}
              placeholder="搜索饰品名称"
              aria-label="搜索饰品"
              value={keywords}
              onChange={(e) => setKeywords(e.target.value)}
              onKeyDown={onSearchKey}
            />
          </label>
          <div className="weapon-shop__sorts">
            <SortButton label="销量排序" field="salesVolume" order={shopStore.filter.$salesVolume} onSort={shopStore.handleSetSort} />
            <SortButton label="价格排序" field="storePrice" order={shopStore.filter.$storePrice} onSort={shopStore.handleSetSort} />
          </div>
          <div className="weapon-shop__filters">
            {pickers.map((p) => {
              const value = shopStore.filter[p.field];
              // With no rarity chosen the button reads "品质"; with one chosen it reads that
              // rarity's name. The comparison with the title below then decides whether the button
              // is marked as set.
              const label = (value !== undefined && p.names.get(value)) || p.title;
              return (
                <button
                  key={p.field}
                  type="button"
                  className={label === p.title ? "filter-label" : "filter-label is-set"}
                  aria-label={`${p.title}：${label}`}
                  onClick={() => {
                    // The field selects what the picker shows and the flag opens it. All four
                    // filters share one picker element, so switching between them changes its
                    // props rather than mounting another.
                    setPickerField(p.field);
                    setPickerVisible(true);
                  }}
                >
                  <span className="filter-label__text">{label}</span>
                  <DownArrow />
                </button>
              );
            })}
          </div>
        </div>

        {firstLoad ? (
          <div className="weapon-shop__grid" aria-busy="true" aria-label="正在加载">
            {Array.from({ length: SKELETON_CARDS }, (_, i) => (
              <StoreCardSkeleton key={i} />
            ))}
          </div>
        ) : items.length > 0 ? (
          <div className="weapon-shop__grid" ref={gridRef}>
            {items.map((item, i) => (
              <StoreWeaponCard
                key={item._id ?? i}
                item={item}
                onBuy={handlePayConfirm}
                eager={i < EAGER_CARDS}
                deferPicture={i >= EAGER_CARDS && !restOfPictures}
              />
            ))}
          </div>
        ) : (
          <div className="weapon-shop__empty">
            <EmptyStorePicture />
            <p>正在上架物品中...</p>
          </div>
        )}

        <Pager
          current={shopStore.pageNo}
          pageSize={shopStore.pageSize}
          total={totalNum}
          onChange={(page) => {
            // The scroll starts at once and does not wait for the new page to arrive.
            void shopStore.handleShopList(page, shopStore.pageSize);
            scrollTo(0);
          }}
        />
      </ScrollWrapper>

      {current && (
        <Suspense fallback={null}>
          <FilterPicker
            title={current.title}
            list={current.list}
            value={shopStore.filter[current.field]}
            visible={pickerVisible}
            onClose={() => setPickerVisible(false)}
            onConfirm={(value) => void shopStore.handleSetFilter(value, current.field)}
          />
        </Suspense>
      )}

      {payMounted && (
        <Suspense fallback={null}>
      <PayDialog
        showPayConfirm={showPayConfirm}
        showPayResult={showPayResult}
        view={payView}
        item={payConfirmWeapon}
        busy={shopStore.buying}
        status={payStatus}
        result={payResult}
        onCloseConfirm={() => setShowPayConfirm(false)}
        onConfirm={handlePayWeapon}
        onCloseResult={onCloseResult}
        onResultButton={handleResultBtn}
      />
        </Suspense>
      )}
    </div>
  );
});

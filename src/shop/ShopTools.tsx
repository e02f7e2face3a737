/*
 * Renders the store's search box, sort buttons and filter buttons, and hands each choice to the
 * shop store. Sort and filter values are read back from shopStore.filter, so the buttons follow
 * the store, while the typed text and the open picker are local state. One FilterPicker serves the
 * four filters: a tap selects a spec, and the confirmed value returns to handleSetFilter with that
 * spec's field.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useState, type KeyboardEvent } from "react";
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
import { useFirstScreenShown } from "../ui/useAfterFirstScreen";
import { DownArrow, SearchIcon } from "./shopArt";
import type { FilterField, ShopStore } from "./shopStore";
import { SortButton } from "./SortButton";

// The wheel picker and its toolkit code load on the first tap, keeping the landing chunk small.
const loadFilterPicker = () => import("./FilterPicker");
/**
 * React's lazy wants a default export, hence the mapping of the named one. Module imports are
 * cached, so the idle warm-up and the first tap share one load.
 */
const FilterPicker = lazy(() => loadFilterPicker().then((m) => ({ default: m.FilterPicker })));

/**
 * What one filter needs: the list feeds the wheel, and names turns the store's current value into
 * the button's text.
 */
interface PickerSpec {
  field: FilterField;
  title: string;
  list: readonly FilterEntry[];
  names: ReadonlyMap<string, string>;
}

/** The store's search field, its two sort buttons and its four pickers. */
export const ShopTools = observer(function ShopTools({ shopStore }: { shopStore: ShopStore }) {
  // Built with the screen; the builder copies, so a second screen still has one "全部".
  const [typeList] = useState(() => buildFilterList(csgoTypeList));
  const pickers: PickerSpec[] = [
    { field: "type", title: "分类", list: typeList, names: csgoTypeMap },
    { field: "rarity", title: "品质", list: rarityFilterList, names: rarityNameMap },
    { field: "quality", title: "类别", list: qualityFilterList, names: qualityNameMap },
    { field: "exterior", title: "外观", list: exteriorFilterList, names: exteriorNameMap },
  ];
  // The last picker opened stays mounted so it can slide away when closed.
  const [pickerField, setPickerField] = useState<FilterField | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  // Seeded once from the store; typing changes this copy alone, and the store gets the text on
  // Enter.
  const [keywords, setKeywords] = useState(() => shopStore.filter.keywords ?? "");

  // Warm the picker while the user looks at the first page; without idle callbacks it loads on the tap.
  const firstScreenShown = useFirstScreenShown();
  useEffect(() => {
    if (!firstScreenShown || typeof requestIdleCallback !== "function") return undefined;
    // The timeout makes the load run after about three seconds even if the browser stays busy.
    const handle = requestIdleCallback(() => void loadFilterPicker(), { timeout: 3000 });
    // Leaving the screen before the idle callback has run cancels the load.
    return () => cancelIdleCallback(handle);
  }, [firstScreenShown]);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    // Giving up focus also puts away a phone's on-screen keyboard, which would cover the results.
    e.currentTarget.blur();
    void shopStore.handleChangeSearch2(keywords);
  };

  // Undefined until the first tap, so nothing below mounts FilterPicker or asks for its code
  // before then.
  const current = pickers.find((p) => p.field === pickerField);
  return (
    <>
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
            // An unset value, or one the map has no text for, falls back to the title; the class
            // below then treats the filter as not set.
            const label = (value !== undefined && p.names.get(value)) || p.title;
            return (
              <button
                key={p.field}
                type="button"
                className={label === p.title ? "filter-label" : "filter-label is-set"}
                aria-label={`${p.title}：${label}`}
                onClick={() => {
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
    </>
  );
});

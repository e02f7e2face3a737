import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useServices, useStores } from "../app/context";
import "../items/rarityStyles";
import { afterPainted } from "../shell/firstScreen";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { Pager } from "../ui/Pager";
import { useFirstScreenShown } from "../ui/useAfterFirstScreen";
import { BoxRow } from "./BoxRow";
import { EmptyStorePicture } from "./shopArt";
import { ShopTools } from "./ShopTools";
import { StoreCardSkeleton, StoreWeaponCard } from "./StoreWeaponCard";
import "./weaponShop.css";

/** Cards on the first screenful of a phone, whose pictures load at once. */
const EAGER_CARDS = 4;

// The prize pool's badge shows only once the first screen is up, so its code comes then too.
const PotBadge = lazy(() => import("../pool").then((m) => ({ default: m.PotBadge })));

// The purchase dialog and its toolkit code load with the first purchase.
const PayDialog = lazy(() => import("./PayDialog").then((m) => ({ default: m.PayDialog })));

/**
 * Independent of the page size: it only fills the grid until the first page arrives.
 */
const SKELETON_CARDS = 6;

/** The landing screen: search, sort and narrow the store, page through it and buy one item. */
export const WeaponShop = observer(function WeaponShop() {
  const { shopStore, screenStores } = useStores();
  const { firstScreen } = useServices();
  const navigate = useNavigate();
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const [purchase] = useState(() => screenStores.purchase({ push: (path) => void navigate(path) }));

  useEffect(() => {
    shopStore.setNavigator({ push: (path) => void navigate(path) });
  }, [shopStore, navigate]);

  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current) return;
    firstShown.current = true;
    void shopStore.ensureFirstPage().then(() => {
      // an empty or failed first search shows no pictures to wait for
      if (shopStore.shopList.items.length === 0) firstScreen.markShown();
    });
  }, [shopStore, firstScreen]);

  const firstLoad = !shopStore.loaded;
  // Until the first screen is up the pictures below it wait, leaving the network to those above.
  const restOfPictures = useFirstScreenShown();
  // The first page is up once the pictures of its first cards are decoded and on screen.
  useEffect(() => {
    if (firstLoad || firstScreen.isShown) return;
    const pictures = [...(gridRef.current?.querySelectorAll<HTMLImageElement>("img[loading=eager]") ?? [])];
    void Promise.allSettled(pictures.map((img) => (typeof img.decode === "function" ? img.decode() : undefined)))
      .then(() => afterPainted(window, pictures))
      .then(() => firstScreen.markShown());
  }, [firstLoad, firstScreen]);

  // Shown again from the cache: the page on screen stays; only the scroller re-measures.
  useShownAgain(() => scrollRef.current?.refresh());

  const { items, totalNum } = shopStore.shopList;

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
        <ShopTools shopStore={shopStore} />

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
                onBuy={purchase.handlePayConfirm}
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
            void shopStore.handleShopList(page, shopStore.pageSize);
            scrollRef.current?.scroller.scrollTo(0, 0, 300);
          }}
        />
      </ScrollWrapper>

      {purchase.started && (
        <Suspense fallback={null}>
          <PayDialog purchase={purchase} />
        </Suspense>
      )}
    </div>
  );
});

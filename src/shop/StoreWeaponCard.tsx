import { memo } from "react";
import { formatImgUrlByCsgo } from "../items/itemVocabulary";
import { hasStorePrice } from "../items/price";
import { useItemImageBase } from "../items/useItemImageBase";
import type { StoreItem } from "./shopStore";
import { HotTag, SaleTag } from "./shopArt";

export interface StoreWeaponCardProps {
  item: StoreItem;
  onBuy: (item: StoreItem) => void;
  /** The cards of the first screenful: their pictures are fetched first and at once. */
  eager?: boolean;
  /** Holds the picture back for now; the card keeps its picture's place meanwhile. */
  deferPicture?: boolean;
}

/** One store offer; the buy button works only for an item with a price. */
export const StoreWeaponCard = memo(function StoreWeaponCard({ item, onBuy, eager = false, deferPicture = false }: StoreWeaponCardProps) {
  const imageBase = useItemImageBase();
  const picture = formatImgUrlByCsgo(item.icon, "url", imageBase);
  const priced = hasStorePrice(item);
  const sold = Number(item.salesVolume) || 0;
  return (
    <article className={`store-card ${item.$rarityBgClass ?? ""}`} aria-label={item.name}>
      <div className="store-card__shade" />
      {sold !== 0 && <span className="store-card__sales">销量：{sold}</span>}
      {item.$tips === "sale" && <SaleTag />}
      {item.$tips === "hot" && <HotTag />}
      {/* An image element, so the browser finds the picture as soon as the card is in the page. */}
      {picture && !deferPicture ? (
        <img
          className="store-card__img"
          src={picture}
          alt=""
          decoding="async"
          loading={eager ? "eager" : "lazy"}
          fetchPriority={eager ? "high" : "auto"}
        />
      ) : (
        <div className="store-card__img" />
      )}
      <div className="store-card__name">{item.name}</div>
      <div className="store-card__price">
        {priced ? (
          <span className="store-card__now">${String(item.storePrice)}</span>
        ) : (
          <span className="store-card__none">暂无定价</span>
        )}
        {item.$oldPrice && <s className="store-card__old">${item.$oldPrice}</s>}
      </div>
      <button
        type="button"
        className="store-card__buy"
        aria-disabled={!priced}
        onClick={() => {
          if (priced) onBuy(item);
        }}
      >
        立即购买
      </button>
      <div className={`store-card__bar ${item.$rarityBgClass ?? ""}`} />
    </article>
  );
});

/** A card-shaped placeholder while the first page loads; same box as a card, so nothing moves. */
export function StoreCardSkeleton() {
  return (
    <div className="store-card store-card--skeleton" aria-hidden="true">
      <div className="store-card__img skeleton-block" />
      <div className="store-card__name">
        <span className="skeleton-line" />
        <span className="skeleton-line skeleton-line--short" />
      </div>
      <div className="store-card__price">
        <span className="skeleton-line skeleton-line--price" />
      </div>
      <div className="store-card__buy skeleton-block" />
    </div>
  );
}

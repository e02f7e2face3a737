/*
 * Draws one item as a tile that doubles as a button for its store price. On first render it
 * normalises a private copy of the item with formatWeapon, and the item data in the markup comes
 * from that copy. A parent that swaps the item must therefore also change the React key to see the
 * new one. Clicks and key presses share one toggle, and hidePrice removes both the price panel and
 * the button behaviour.
 */
import { useState, type KeyboardEvent } from "react";
import { formatWeapon, handleCheckEmerald, type ItemRecord } from "./itemVocabulary";
import { hasStorePrice } from "./price";
import { useItemImageBase } from "./useItemImageBase";
import "./rarityStyles";
import "./weaponCard.css";

export interface WeaponCardProps {
  item: ItemRecord;
  hideOdds?: boolean;
  hidePrice?: boolean;
}

/** One item of a box or a roll-room prize list; a tap shows or hides its store price. */
export function WeaponCard({ item, hideOdds = false, hidePrice = false }: WeaponCardProps) {
  const imageBase = useItemImageBase();
  // A copy taken once: later changes to the caller's record do not reach the card.
  const [weapon] = useState(() => {
    // formatWeapon writes into the record it is given, so the spread keeps the "$" fields and
    // defaults off the caller's item. The copy is shallow.
    const copy = formatWeapon({ ...item }, imageBase);
    copy.$isEmerald = handleCheckEmerald(copy);
    return copy;
  });
  const [showPrice, setShowPrice] = useState(false);

  const toggle = () => {
    if (!hidePrice) setShowPrice((shown) => !shown);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      // Space would otherwise scroll the page, because a div with the button role gets no native
      // button key handling.
      e.preventDefault();
      toggle();
    }
  };
  const interactive = !hidePrice;

  return (
    <div
      className={`weapon-card ${weapon.$rarityBgClass ?? ""}`}
      onClick={interactive ? toggle : undefined}
      onKeyDown={interactive ? onKey : undefined}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-pressed={interactive ? showPrice : undefined}
      aria-label={weapon.name}
    >
      <div className="weapon-card__shade" />
      {weapon.$exterior && (
        <span className="weapon-card__exterior" style={{ backgroundColor: weapon.$exterior.color }}>
          {weapon.$exterior.name}
        </span>
      )}
      {!hideOdds && <span className="weapon-card__odds">概率：{String(weapon.odds ?? "")}%</span>}
      <div className="weapon-card__img" style={weapon.$imgUrl ? { backgroundImage: weapon.$imgUrl } : undefined} />
      {weapon.$isEmerald && <span className="weapon-card__emerald">绿宝石</span>}
      <div className="weapon-card__name">{weapon.name}</div>
      <div className={`weapon-card__bar ${weapon.$rarityBgClass ?? ""}`} />
      {!hidePrice && (
        <div className="weapon-card__price" hidden={!showPrice}>
          <span className="weapon-card__price-label">
            {hasStorePrice(weapon) ? `$${String(weapon.storePrice)}` : "暂无定价"}
          </span>
        </div>
      )}
    </div>
  );
}

import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useStores } from "../app/context";
import { assets } from "../assets/assets";
import { useFirstScreenShown } from "../ui/useAfterFirstScreen";
import { potText } from "./potText";
import "./potBadge.css";

/**
 * The pot, small, on the store screen; a tap opens the prize pool. It waits for the store's first
 * screen and the pool's store, holds nothing up meanwhile, and shows once the pot is known.
 */
export const PotBadge = observer(function PotBadge() {
  const { poolStore } = useStores();
  const shown = useFirstScreenShown();
  const pool = poolStore.current;
  // Under the lottery the pot keeps what it showed, so a pushed pot lays nothing out while the strip moves.
  const pot = useRef<number | undefined>(undefined);
  if (pool && !pool.showLottery) pot.current = pool.recordData.banker;

  useEffect(() => {
    if (shown) void poolStore.load().then((store) => store.loadRecord());
  }, [shown, poolStore]);

  if (!shown || !pool || typeof pot.current !== "number") return null;
  return (
    <button type="button" className="pot-badge" onClick={() => pool.setShowPool(true)}>
      <img src={assets.tbjb} width={6} height={12} alt="" />
      <span className="pot-badge__label">奖池</span>
      <span className="pot-badge__amount">${potText(pot.current)}</span>
    </button>
  );
});

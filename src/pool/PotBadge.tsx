import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useStores } from "../app/context";
import { assets } from "../assets/assets";
import { useFirstScreenShown } from "../ui/useAfterFirstScreen";
import { potText } from "./potText";
import "./potBadge.css";

/**
 * The pot, small, on the store screen; a tap opens the prize pool. It waits for the store's first
 * screen, and shows once the pot is known, never a pot of nothing on its way.
 */
export const PotBadge = observer(function PotBadge() {
  const { poolStore } = useStores();
  const shown = useFirstScreenShown();
  // Under the lottery the pot keeps what it showed, so a pushed pot lays nothing out while the strip moves.
  const pot = useRef(poolStore.recordData.banker);
  if (!poolStore.showLottery) pot.current = poolStore.recordData.banker;

  useEffect(() => {
    if (shown) void poolStore.loadRecord();
  }, [shown, poolStore]);

  if (!shown || typeof pot.current !== "number") return null;
  return (
    <button type="button" className="pot-badge" onClick={() => poolStore.setShowPool(true)}>
      <img src={assets.tbjb} width={6} height={12} alt="" />
      <span className="pot-badge__label">奖池</span>
      <span className="pot-badge__amount">${potText(pot.current)}</span>
    </button>
  );
});

/*
 * Draws the current channel group's preset amounts as buttons and passes the tapped preset to the
 * caller, changing nothing in the store itself. As an observer it renders again when the store's
 * observable group or chosen amount changes.
 */
import { observer } from "mobx-react-lite";
import { dollars, openHoursText } from "./chargeFigures";
import type { FastAmount, WalletStore } from "./walletStore";

/** The chosen channel's preset amounts, each with its daily window and the activity's bonus. */
export const AmountGrid = observer(function AmountGrid({ walletStore, onChoose }: { walletStore: WalletStore; onChoose: (fast: FastAmount) => void }) {
  // With no current group the list is empty and the whole block is left out.
  const amounts = walletStore.currentGroup?.fast_amounts ?? [];
  const chosen = walletStore.payData.amount;
  if (amounts.length === 0) return null;
  return (
    <div className="charge-amounts" role="group" aria-label="充值金额">
      {amounts.map((fast) => {
        // Selection is matched by amount, which is also the React key, so amounts must be unique
        // within a group.
        const on = fast.amount === chosen;
        return (
          <button
            key={fast.amount}
            type="button"
            className={on ? "charge-amount charge-amount--on" : "charge-amount"}
            aria-pressed={on}
            disabled={fast.available !== true}
            onClick={() => onChoose(fast)}
          >
            {/* the spaces keep the lines apart in what a screen reader says */}
            <span className="charge-amount__value">$ {dollars(fast.amount)}</span>{" "}
            <span className="charge-amount__hours">{openHoursText(fast)}</span>{" "}
            {fast.preferential ? <span className="charge-amount__bonus">赠送$ {dollars(fast.preferential)}</span> : null}
          </button>
        );
      })}
    </div>
  );
});

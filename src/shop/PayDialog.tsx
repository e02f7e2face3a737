/*
 * Draws one purchase as a single dialog whose contents follow the purchase's view. The
 * confirmation's button starts handlePayWeapon; when that brings a report, the purchase sets its
 * view to "result" and the observer redraws the box with the outcome's text and button. The state
 * lives in the Purchase object, none of it here.
 */
import { observer } from "mobx-react-lite";
import { WeaponAlbum } from "../items/WeaponAlbum";
import { MiniDialog } from "../ui/MiniDialog";
import type { Purchase } from "./purchase";
import { TickPicture, WarningPicture } from "./shopArt";

/**
 * The purchase confirmation and its result share one box on one mask: the result takes the
 * confirmation's place instead of a second dialog fading in over the first.
 */
export const PayDialog = observer(function PayDialog({ purchase }: { purchase: Purchase }) {
  const { view, payConfirmWeapon: item, busy } = purchase;
  // Both branches return a MiniDialog as their root, so React updates the mounted one when the
  // view flips; wrapping either in another element would remount it.
  if (view === "result") {
    const success = purchase.payStatus === "success";
    const outcome = purchase.outcome;
    return (
      <MiniDialog
        visible={purchase.showPayResult}
        title={success ? "购买成功" : "购买饰品"}
        onClose={purchase.onCloseResult}
        actions={
          <button type="button" className="shop-primary-button" onClick={purchase.handleResultBtn}>
            {outcome.button}
          </button>
        }
      >
        <div className="pay-result">
          {success ? <TickPicture /> : <WarningPicture />}
          <p className="pay-result__text">{outcome.text}</p>
        </div>
      </MiniDialog>
    );
  }
  // The item is null until the first handlePayConfirm; closeConfirm leaves it set, so the item's
  // details stay drawn after the dialog is told to hide.
  return (
    <MiniDialog
      visible={purchase.showPayConfirm && item !== null}
      title="购买饰品"
      onClose={purchase.closeConfirm}
      actions={
        item && (
          <button type="button" className="shop-primary-button" disabled={busy} aria-busy={busy} onClick={() => void purchase.handlePayWeapon()}>
            {busy && <span className="shop-spinner" aria-hidden="true" />}
            确认购买
          </button>
        )
      }
    >
      {item && (
        <div className="pay-confirm">
          <div className="pay-confirm__album">
            <WeaponAlbum icon={item.icon} rarity={item.rarity} />
          </div>
          <p className="pay-confirm__name">
            {item.skin || item.name}({item.$exteriorText})
          </p>
          <p className="pay-confirm__price">${String(item.storePrice)}</p>
        </div>
      )}
    </MiniDialog>
  );
});

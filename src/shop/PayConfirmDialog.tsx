import { WeaponAlbum } from "../cases/WeaponAlbum";
import { MiniDialog } from "../ui/MiniDialog";
import type { StoreItem } from "./shopStore";

export interface PayConfirmDialogProps {
  visible: boolean;
  item: StoreItem | null;
  /** A purchase is under way: the button stays disabled so it is sent once. */
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/** "购买饰品": the item, its price and the one button that buys it. */
export function PayConfirmDialog({ visible, item, busy, onClose, onConfirm }: PayConfirmDialogProps) {
  return (
    <MiniDialog visible={visible && item !== null} title="购买饰品" onClose={onClose}>
      {item && (
        <div className="pay-confirm">
          <div className="pay-confirm__album">
            <WeaponAlbum icon={item.icon} rarity={item.rarity} />
          </div>
          <p className="pay-confirm__name">
            {item.skin || item.name}({item.$exteriorText})
          </p>
          <p className="pay-confirm__price">${String(item.storePrice)}</p>
          <button type="button" className="shop-primary-button" disabled={busy} aria-busy={busy} onClick={onConfirm}>
            {busy && <span className="shop-spinner" aria-hidden="true" />}
            确认购买
          </button>
        </div>
      )}
    </MiniDialog>
  );
}

/*
 * Shows the item held by the item actions store with its image, name and price, and passes the
 * answer back to that store. Confirming starts the sale there, and closing calls its close method.
 */
import { Button } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { MiniDialog } from "../ui/MiniDialog";
import type { ItemActionsStore } from "./itemActionsStore";

/** Asks before an item is sold back at its sale price. */
export const SaleConfirmDialog = observer(function SaleConfirmDialog({ store }: { store: ItemActionsStore }) {
  // Fields may be missing, so the class and price below fall back to empty text instead of
  // printing "undefined".
  const item = store.saleConfirmData;
  // While the sale is pending the button is disabled, so a second tap can't submit it again. The
  // image value goes straight into the CSS background, so it must already be a complete CSS image
  // value.
  return (
    <MiniDialog
      visible={store.showSaleConfirm}
      title="出售物品"
      onClose={store.closeSaleConfirm}
      className="assets-dialog"
      actions={
        <div className="assets-dialog__actions">
          <Button
            color="primary"
            className="assets-button assets-button--gold"
            loading={store.isSalePending}
            disabled={store.isSalePending}
            onClick={() => void store.handleSaleAgree()}
          >
            确定
          </Button>
        </div>
      }
    >
      <div className="assets-dialog__item">
        <span className={`assets-dialog__img ${item.$rarityBgClass ?? ""}`} style={item.$imgUrl ? { backgroundImage: item.$imgUrl } : undefined} />
        <span className="assets-dialog__name">{item.name}</span>
      </div>
      <p className="assets-dialog__text">
        是否确定以 <strong className="assets-dialog__price">${String(item.$salePrice ?? "")}</strong> 出售该物品?
      </p>
    </MiniDialog>
  );
});

/*
 * Shows the refusal message held by the item actions store. The confirm button and the dialog's
 * own close share one store method, while the sell button hands over to the store's sale handling.
 */
import { Button } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { MiniDialog } from "../ui/MiniDialog";
import type { ItemActionsStore } from "./itemActionsStore";

/** Why a get-back was refused; an item that can be sold may be sold from here instead. */
export const RequestErrorDialog = observer(function RequestErrorDialog({ store }: { store: ItemActionsStore }) {
  // The sell button is hidden by a truthy flag, so data without that flag counts as sellable and
  // still offers the sale.
  return (
    <MiniDialog
      visible={store.showRequestError}
      title="系统提示"
      onClose={store.closeRequestError}
      className="assets-dialog"
      actions={
        <div className="assets-dialog__actions">
          <Button className="assets-button assets-button--grey" onClick={store.closeRequestError}>
            确定
          </Button>
          {!store.requestErrorData.$notSale && (
            <Button color="primary" className="assets-button assets-button--gold" onClick={store.handleRequestErrorSale}>
              立即出售
            </Button>
          )}
        </div>
      }
    >
      <p className="assets-dialog__text">{store.requestErrorMsg}</p>
    </MiniDialog>
  );
});

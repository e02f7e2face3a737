/*
 * Draws the warehouse items as cards, each with a face and a layer of actions over it. Taps go to
 * the stores with the item's index: the warehouse store opens or closes the layer, the actions
 * store handles taking back and selling. The cards keep no state of their own and follow the
 * fields on the item.
 */
import { observer } from "mobx-react-lite";
import type { ItemActionsStore } from "./itemActionsStore";
import type { DepotItem, WarehouseStore } from "./warehouseStore";
import { LockIcon, NoSaleIcon } from "./inventoryIcons";

/**
 * A missing or unknown lock type still gets a text, the general one, so a locked card is not left
 * without a reason.
 */
function lockText(lockType: string | undefined): string {
  if (lockType === "get_back") return "steam交易中";
  if (lockType === "ec_bg") return "游戏使用中";
  return "已被锁定";
}

/** The warehouse: one card per item, whose action layer slides up on a tap. */
interface Stores {
  warehouse: WarehouseStore;
  actions: ItemActionsStore;
}

/**
 * Cards are keyed by _id; an item without one falls back to its position, so its card is then tied
 * to the place in the list and not to the item.
 */
export const DepotGrid = observer(function DepotGrid({ warehouse, actions }: Stores) {
  return (
    <>
      <p className="depot-rule">
        <NoSaleIcon size={16} />
        <span>商城中购买物品按照订单支付价格回购</span>
      </p>
      <ul className="depot-grid" aria-label="仓库中的物品">
        {warehouse.depotList.map((item, index) => (
          <DepotCard key={item._id ?? index} warehouse={warehouse} actions={actions} item={item} index={index} />
        ))}
      </ul>
    </>
  );
});

/**
 * An observer of its own, so a change to one item's observed fields can redraw its card without
 * the whole grid.
 */
const DepotCard = observer(function DepotCard({ warehouse, actions, item, index }: Stores & { item: DepotItem; index: number }) {
  // An item whose $isActive was not set counts as closed. The closed layer is inert, which keeps
  // its buttons out of reach of focus and clicks while they remain in the DOM.
  const open = !!item.$isActive;
  // The index must be the item's position in depotList, since the store is given nothing else to
  // find the item by.
  const toggle = () => warehouse.handleShowItemMenu(index);
  return (
    <li className={`depot-card ${item.$rarityBgClass ?? ""}`}>
      <button type="button" className="depot-card__face" aria-expanded={open} aria-label={item.name} onClick={toggle}>
        <span className="depot-card__shade" />
        {item.$exterior && (
          <span className="depot-card__exterior" style={{ backgroundColor: item.$exterior.color }}>
            {item.$exterior.name}
          </span>
        )}
        {item.$notSale && (
          <span className="depot-card__no-sale">
            <NoSaleIcon size={16} />
          </span>
        )}
        <span className="depot-card__img" style={item.$imgUrl ? { backgroundImage: item.$imgUrl } : undefined}>
          {item.isLock && (
            <span className="depot-card__lock-chip">
              <LockIcon size={12} />
              {lockText(item.lockType)}
            </span>
          )}
        </span>
        <span className="depot-card__name">{item.name}</span>
        <span className={`depot-card__bar ${item.$rarityBgClass ?? ""}`} />
      </button>
      <div className={open ? "depot-card__layer depot-card__layer--open" : "depot-card__layer"} inert={!open} onClick={toggle}>
        {item.isLock ? (
          <div className="depot-card__locked">
            <LockIcon />
            <span>{lockText(item.lockType)}</span>
            <span className="depot-card__muted">暂无法操作</span>
          </div>
        ) : (
          <div className="depot-card__actions">
            <button
              type="button"
              className="depot-card__action depot-card__action--get"
              onClick={(e) => {
                // The layer around this button also toggles on a click. If the event bubbled up,
                // toggle would run twice for one tap and the second call would undo the first.
                e.stopPropagation();
                toggle();
                // Not awaited: the toggle has already been made when the request starts, and the
                // outcome is left to the actions store.
                void actions.handleItemGet(item, index);
              }}
            >
              取回
            </button>
            {!item.$notSale && (
              <button
                type="button"
                className="depot-card__action depot-card__action--sale"
                onClick={(e) => {
                  // Stops the layer's own toggle as well, but calls none itself, so the layer
                  // stays open while the sale is being confirmed.
                  e.stopPropagation();
                  actions.handleSaleConfirm(item, index);
                }}
              >
                以${String(item.$salePrice)}出售
              </button>
            )}
          </div>
        )}
      </div>
    </li>
  );
});

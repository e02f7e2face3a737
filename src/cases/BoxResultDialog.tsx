import { observer } from "mobx-react-lite";
import freeTip from "../assets/cases/free_tip.svg";
import glow from "../assets/cases/glow.svg";
import { priceOf } from "../items/price";
import { SURE_PROFIT_TYPE, type WonItem } from "./boxOpenStore";
import { hasBuyBack, type OpeningSession } from "./openingSession";
import type { ReelTile } from "./reelMachine";
import { useScrollHint } from "../ui/useScrollHint";
import "./boxResultDialog.css";

/** What the dialog reads of a box screen's store. */
export interface ResultDialogStore {
  readonly boxInfo: { type?: unknown; $isRecharge?: boolean };
  readonly session: OpeningSession;
  /**
   * Handed to onClick as a bare reference, so an implementation must work without being called on
   * its store.
   */
  handleGet(): void;
}

/**
 * Both count as true when left out, so a screen passes only what it turns off; the free box screen
 * passes false for both.
 */
interface DialogOptions {
  /** the close icon in the corner (it keeps the winnings) */
  closable?: boolean;
  /** a sure-profit box offers a user who never recharged to get the item back at once */
  offersGetBack?: boolean;
}

/** Keep or sell; otherwise (a sure-profit box, never recharged) get it back. */
const keepsOrSells = (store: ResultDialogStore, offersGetBack: boolean) =>
  !offersGetBack || store.boxInfo.type !== SURE_PROFIT_TYPE || !!store.boxInfo.$isRecharge;

/** A tile of several: its buy-back price and, where the dialog sells, the tap that takes it out of the sale or puts it back. */
const TileSale = observer(function TileSale({ session, item, sells }: { session: OpeningSession; item: WonItem; sells: boolean }) {
  if (!hasBuyBack(item)) return null;
  return (
    <>
      <span className="box-result__price">${String(item.recoveryPrice)}</span>
      {sells && (
        <button
          type="button"
          className="box-result__choice"
          aria-label={`出售 ${item.name ?? ""}`}
          aria-pressed={session.isChosen(item)}
          disabled={session.isSalePending}
          onClick={() => session.toggleSaleChoice(item)}
        />
      )}
    </>
  );
});

function ActionArea({ store, price, offersGetBack }: { store: ResultDialogStore; price: string; offersGetBack: boolean }) {
  const worth = priceOf(price) > 0;
  return (
    <div className="box-result__actions">
      <p className="box-result__tip">物品将存放在个人中心-csgo物品栏</p>
      <div className="box-result__buttons">
        {keepsOrSells(store, offersGetBack) ? (
          <>
            <button type="button" className="box-result__button box-result__button--grey" onClick={store.session.handleCloseResult}>
              放入仓库
            </button>
            {worth && (
              <button
                type="button"
                className="box-result__button box-result__button--gold"
                disabled={store.session.isSalePending}
                onClick={() => void store.session.handleSale()}
              >
                以 ${price} 出售
              </button>
            )}
          </>
        ) : (
          <>
            {worth && (
              <button type="button" className="box-result__button box-result__button--grey" onClick={store.session.handleCloseResult}>
                ${price}
              </button>
            )}
            <button type="button" className="box-result__button box-result__button--gold" onClick={store.handleGet}>
              立即取回
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * What the reels stopped on: keep it, sell it, or (sure-profit box, never recharged) get it back.
 *
 * The outcome is known before the reels move, so the dialog is built then, unseen and out of
 * reach, and laid out with the reels' rebuild; when they stop it only has to be shown.
 */
export const BoxResultDialog = observer(function BoxResultDialog({
  store,
  closable = true,
  offersGetBack = true,
}: { store: ResultDialogStore } & DialogOptions) {
  const tilesRef = useScrollHint<HTMLDivElement>();
  const result = store.session.resultData;
  const shown = store.session.isShowResult;
  if (!result || !(shown || store.session.machine.isStartAnimat)) return null;
  const list = result.list as Array<WonItem & Partial<ReelTile>>;
  const single = list.length === 1;
  const density = single ? "one" : list.length <= 6 ? "some" : "many";
  const { session } = store;
  const sells = keepsOrSells(store, offersGetBack);
  return (
    <div
      className={shown ? "box-result" : "box-result box-result--ahead"}
      role="dialog"
      aria-modal="true"
      aria-label="开箱结果"
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <div className={`box-result__card box-result__card--${density}`}>
        {closable && (
          <button type="button" className="box-result__close" aria-label="关闭" onClick={store.session.handleCloseResult}>
            ×
          </button>
        )}
        <h2 className="box-result__title">恭喜获得</h2>
        {/* only the tiles scroll: the actions below stay in view however many items came */}
        <div className="box-result__blocks" ref={tilesRef} role="list" aria-label="获得的物品" tabIndex={0}>
          {list.map((item, i) => (
            <div
              className={!single && sells && hasBuyBack(item) && !session.isChosen(item) ? "box-result__block box-result__block--out" : "box-result__block"}
              key={String(item.stockItemId ?? item.animId ?? i)}
              data-testid="result-item"
              role="listitem"
            >
              {list.length > 5 && i === list.length - 1 && <img className="box-result__free" src={freeTip} alt="赠送" />}
              <div className="box-result__art">
                <img className="box-result__glow" src={glow} alt="" style={item.$rarityFilter ? { filter: item.$rarityFilter } : undefined} />
                <i className="box-result__img" style={item.$imgUrl ? { backgroundImage: String(item.$imgUrl) } : undefined} />
              </div>
              <div className="box-result__ribbon">{item.name}</div>
              {!single && <TileSale session={session} item={item} sells={sells} />}
              {single && <ActionArea store={store} price={String(item.recoveryPrice ?? 0)} offersGetBack={offersGetBack} />}
            </div>
          ))}
        </div>
        {/* the price of what is chosen: at first everything, the result's total */}
        {!single && <ActionArea store={store} price={sells ? session.salePrice : result.totalRecoveryPrice} offersGetBack={offersGetBack} />}
      </div>
    </div>
  );
});

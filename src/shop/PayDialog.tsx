import type { ResponseRecord } from "../net/apiClient";
import { WeaponAlbum } from "../items/WeaponAlbum";
import { MiniDialog } from "../ui/MiniDialog";
import { payOutcome, type PayStatusState } from "./payOutcome";
import { TickPicture, WarningPicture } from "./shopArt";
import type { StoreItem } from "./shopStore";

export type PayView = "confirm" | "result";

export interface PayDialogProps {
  showPayConfirm: boolean;
  showPayResult: boolean;
  /** What the box shows; kept while it fades out so its content does not change on the way. */
  view: PayView;
  item: StoreItem | null;
  /** A purchase is under way: the button stays disabled so it is sent once. */
  busy: boolean;
  status: PayStatusState;
  result: ResponseRecord | Record<string, never>;
  onCloseConfirm: () => void;
  onConfirm: () => void;
  /** The result's close icon, and the first step of its button. */
  onCloseResult: () => void;
  /** The result's button; `recharge` says the recharge screen comes next. */
  onResultButton: (recharge: boolean) => void;
}

/**
 * The purchase confirmation and its result share one box on one mask: the result takes the
 * confirmation's place instead of a second dialog fading in over the first.
 */
export function PayDialog(props: PayDialogProps) {
  const { view, item, busy, status, result } = props;
  if (view === "result") {
    const success = status === "success";
    const outcome = payOutcome(status, result);
    return (
      <MiniDialog
        visible={props.showPayResult}
        title={success ? "购买成功" : "购买饰品"}
        onClose={props.onCloseResult}
        actions={
          <button type="button" className="shop-primary-button" onClick={() => props.onResultButton(outcome.recharge)}>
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
  return (
    <MiniDialog
      visible={props.showPayConfirm && item !== null}
      title="购买饰品"
      onClose={props.onCloseConfirm}
      actions={
        item && (
          <button type="button" className="shop-primary-button" disabled={busy} aria-busy={busy} onClick={props.onConfirm}>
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
}

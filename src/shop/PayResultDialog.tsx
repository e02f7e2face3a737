import type { ResponseRecord } from "../net/apiClient";
import { MiniDialog } from "../ui/MiniDialog";
import { TickPicture, WarningPicture } from "./shopArt";
import { payOutcome, type PayStatusState } from "./payOutcome";

export interface PayResultDialogProps {
  visible: boolean;
  status: PayStatusState;
  result: ResponseRecord | Record<string, never>;
  /** Hides the dialog (the close icon, and first step of the button). */
  onClose: () => void;
  /** The button; `recharge` says the user should be taken to the recharge screen. */
  onButton: (recharge: boolean) => void;
}

export function PayResultDialog({ visible, status, result, onClose, onButton }: PayResultDialogProps) {
  const success = status === "success";
  const outcome = payOutcome(status, result);
  return (
    <MiniDialog visible={visible} title={success ? "购买成功" : "购买饰品"} onClose={onClose}>
      <div className="pay-result">
        {success ? <TickPicture /> : <WarningPicture />}
        <p className="pay-result__text">{outcome.text}</p>
        <button type="button" className="shop-primary-button" onClick={() => onButton(outcome.recharge)}>
          {outcome.button}
        </button>
      </div>
    </MiniDialog>
  );
}

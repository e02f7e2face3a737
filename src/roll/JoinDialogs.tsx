import { observer } from "mobx-react-lite";
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from "react";
import { MiniDialog } from "../ui/MiniDialog";
import { codeErrorMap, type RollRoomStore } from "./rollRoomStore";
import "./joinDialogs.css";

// Letters, digits, "-", "|" and white space, at least one.
const PASSWORD_TEXT = /^[A-Za-z0-9\-|\s]+$/;
/**
 * Applied by the input's `maxLength` to the raw text, so white space counts towards it before
 * being stripped.
 */
const PASSWORD_MAX = 64;

/** The password dialog: the field (shown in capitals, sent as typed), its error line and the join. */
export const CodeDialog = observer(function CodeDialog({ store }: { store: RollRoomStore }) {
  const [text, setText] = useState("");

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    if (PASSWORD_TEXT.test(typed)) {
      store.handleSetCodeInputError("");
      setText(typed.replace(/\s/g, ""));
    } else {
      store.handleSetCodeInputError(codeErrorMap.not_code);
      setText(typed);
    }
  };
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (store.isJoinPending) return;
    await store.handleJoinCodeRoll(text);
    setText("");
  };
  const close = () => {
    setText("");
    store.onCloseCodeBoxConfirm();
  };

  return (
    <MiniDialog
      visible={store.isShowCodeBoxConfirm}
      title="参加密码房"
      onClose={close}
      className="join-dialog"
      actions={
        <button type="submit" form="roll-password-form" className="join-dialog__btn" disabled={store.isJoinPending}>
          {store.isJoinPending ? "正在参加..." : "参加"}
        </button>
      }
    >
      <form id="roll-password-form" className="join-dialog__form" onSubmit={(e) => void submit(e)}>
        <label className="join-dialog__label" htmlFor="roll-password">
          输入密码:
        </label>
        <input
          id="roll-password"
          className="join-dialog__input"
          value={text}
          onChange={change}
          maxLength={PASSWORD_MAX}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          aria-invalid={store.codeInputError !== ""}
          aria-describedby="roll-password-error"
        />
        <p id="roll-password-error" className="join-dialog__error" role="alert">
          {store.codeInputError}
        </p>
      </form>
    </MiniDialog>
  );
});

interface RoomDialogProps {
  visible: boolean;
  onClose: () => void;
  /** the one button under the text */
  button: string;
  onButton: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** The room dialogs titled "参加roll房": a text, and one button pinned under it. */
function RoomDialog({ visible, onClose, button, onButton, disabled, children }: RoomDialogProps) {
  return (
    <MiniDialog
      visible={visible}
      title="参加roll房"
      onClose={onClose}
      className="join-dialog"
      actions={
        <button type="button" className="join-dialog__btn" disabled={disabled} onClick={onButton}>
          {button}
        </button>
      }
    >
      <p className="join-dialog__text">{children}</p>
    </MiniDialog>
  );
}

/** Confirms spending the room's vouchers. */
export const VoucherConfirmDialog = observer(function VoucherConfirmDialog({ store }: { store: RollRoomStore }) {
  return (
    <RoomDialog
      visible={store.isShowVoucherBoxConfirm}
      onClose={store.onToggleVoucherBoxConfirm}
      button="确定"
      onButton={() => void store.handleJoin()}
      disabled={store.isJoinPending}
    >
      消耗<strong className="join-dialog__price">{String(store.rollInfo.price ?? 0)}</strong>张代金券开启
    </RoomDialog>
  );
});

/** Too few vouchers for the room. */
export const VoucherErrorDialog = observer(function VoucherErrorDialog({ store }: { store: RollRoomStore }) {
  return (
    <RoomDialog visible={store.isShowVoucherBoxError} onClose={store.handleCloseVoucherBoxError} button="确定" onButton={store.handleCloseVoucherBoxError}>
      代金券不足，可在个人中心充值
    </RoomDialog>
  );
});

/** The room's recharge condition is not met: what it asks, and the way to the recharge screen. */
export const RechargeConditionDialog = observer(function RechargeConditionDialog({ store }: { store: RollRoomStore }) {
  const { condition, intro } = store.rollInfo;
  return (
    // the platform's own text, of any length: it scrolls above the button
    <RoomDialog visible={store.isFirstRechargeError} onClose={store.handleToggleFirstRechargeError} button="前往充值" onButton={store.goCharge}>
      {condition || intro}
    </RoomDialog>
  );
});

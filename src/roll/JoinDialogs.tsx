import { observer } from "mobx-react-lite";
import { useState, type ChangeEvent, type FormEvent } from "react";
import { MiniDialog } from "../ui/MiniDialog";
import { codeErrorMap, type RollRoomStore } from "./rollRoomStore";
import "./joinDialogs.css";

// Letters, digits, "-", "|" and white space, at least one.
const PASSWORD_TEXT = /^[A-Za-z0-9\-|\s]+$/;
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

/** Confirms spending the room's vouchers. */
export const VoucherConfirmDialog = observer(function VoucherConfirmDialog({ store }: { store: RollRoomStore }) {
  return (
    <MiniDialog
      visible={store.isShowVoucherBoxConfirm}
      title="参加roll房"
      onClose={store.onToggleVoucherBoxConfirm}
      className="join-dialog"
      actions={
        <button type="button" className="join-dialog__btn" disabled={store.isJoinPending} onClick={() => void store.handleJoin()}>
          确定
        </button>
      }
    >
      <p className="join-dialog__text">
        消耗<strong className="join-dialog__price">{String(store.rollInfo.price ?? 0)}</strong>张代金券开启
      </p>
    </MiniDialog>
  );
});

/** Too few vouchers for the room. */
export const VoucherErrorDialog = observer(function VoucherErrorDialog({ store }: { store: RollRoomStore }) {
  return (
    <MiniDialog
      visible={store.isShowVoucherBoxError}
      title="参加roll房"
      onClose={store.handleCloseVoucherBoxError}
      className="join-dialog"
      actions={
        <button type="button" className="join-dialog__btn" onClick={store.handleCloseVoucherBoxError}>
          确定
        </button>
      }
    >
      <p className="join-dialog__text">代金券不足，可在个人中心充值</p>
    </MiniDialog>
  );
});

/** The room's recharge condition is not met: what it asks, and the way to the recharge screen. */
export const RechargeConditionDialog = observer(function RechargeConditionDialog({ store }: { store: RollRoomStore }) {
  const { condition, intro } = store.rollInfo;
  return (
    <MiniDialog
      visible={store.isFirstRechargeError}
      title="参加roll房"
      onClose={store.handleToggleFirstRechargeError}
      className="join-dialog"
      actions={
        <button type="button" className="join-dialog__btn" onClick={store.goCharge}>
          前往充值
        </button>
      }
    >
      {/* the platform's own text, of any length: it scrolls above the button */}
      <p className="join-dialog__text">{condition || intro}</p>
    </MiniDialog>
  );
});

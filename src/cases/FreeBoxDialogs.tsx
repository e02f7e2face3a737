/*
 * Holds the two small dialogs of the free box screen, each shown and hidden by a flag on the
 * FreeBoxOpenStore it is given. The code dialog keeps no state of its own: typing goes to
 * handleChange, the field shows store.code back, and a submit asks the store to open the box. The
 * voucher dialog only informs and closes.
 */
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { MiniDialog } from "../ui/MiniDialog";
import { CODE_MAX_LENGTH, type FreeBoxOpenStore } from "./freeBoxOpenStore";

/** The code box's dialog: the code from the Pockle mini-program, and the open. */
export const CodeBoxDialog = observer(function CodeBoxDialog({ store }: { store: FreeBoxOpenStore }) {
  // The button and the Enter key in the field both end here, because the handler sits on the form
  // and not on the button.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // screen's state.
    e.preventDefault();
    // During an opening the button is only marked aria-disabled, which does not block a submit, so
    // this call can also arrive while isStartOpen is true.
    store.handleOpenCodeBox();
  };
  return (
    <MiniDialog visible={store.isShowCodeBoxConfirm} title="开启武器箱" onClose={() => store.setCodeDialog(false)} maskClosable={false}>
      <form className="code-dialog" onSubmit={submit} noValidate>
        <label className="code-dialog__label" htmlFor="free-box-code">
          输入code:
        </label>
        <input
          id="free-box-code"
          className={store.codeInputError ? "code-dialog__field code-dialog__field--error" : "code-dialog__field"}
          value={store.code}
          maxLength={CODE_MAX_LENGTH}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={store.codeInputError !== ""}
          aria-describedby={store.codeInputError ? "free-box-code-error" : undefined}
          onChange={(e) => store.handleChange(e.target.value)}
        />
        {store.codeInputError && (
          <p className="code-dialog__error" id="free-box-code-error" role="alert">
            {store.codeInputError}
          </p>
        )}
        <p className="code-dialog__tip">搜索“Pockle”小程序，在我的 - 战利品中查看开启箱子的code</p>
        <button type="submit" className="code-dialog__button" aria-disabled={store.session.isStartOpen}>
          {store.session.isStartOpen ? "正在开启..." : "开启"}
        </button>
      </form>
    </MiniDialog>
  );
});

/** Too few vouchers for the box: where to get more. */
export const VoucherShortDialog = observer(function VoucherShortDialog({ store }: { store: FreeBoxOpenStore }) {
  // Shared by the dialog's onClose and the 确定 button, so both ways out clear the same flag.
  const close = () => store.setVoucherError(false);
  return (
    <MiniDialog visible={store.isShowVoucherBoxError} title="开启武器箱" onClose={close}>
      <div className="voucher-dialog">
        <p className="voucher-dialog__text">代金券不足，请在奖励页面领取</p>
        <button type="button" className="code-dialog__button" onClick={close}>
          确定
        </button>
      </div>
    </MiniDialog>
  );
});

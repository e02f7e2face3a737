/*
 * Renders one form for registering or for resetting a password, with the route's `type` choosing
 * the extra fields and the submit button. Edits go through `change`, which keeps each text and its
 * error flag together in `form`. The code, register and reset handlers pass that form to one
 * `registration` object and hand the outcome to `shown`, which reports a failure and tells the
 * handler whether to go on.
 */
import { Button, List } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { AuthField, AuthHeader, PhoneField } from "./AuthField";
import { fieldMessages, nicknameOk, passwordOk, phoneOk, referralOk, smsCodeOk } from "../shell/fieldRules";
import { firstShow, type FlowOutcome, type RegisterForm } from "./registration";
import { useCountdown } from "./useCountdown";
import { paths } from "../app/paths";
import "./authScreens.css";

/** "/auth/register/1" registers and signs in; "/auth/register/2" resets the password. */
export const RegisterScreen = observer(function RegisterScreen() {
  // A string or undefined, hence the comparisons with "1" and "2" below. With any other value the
  // phone, code and password fields still show, but the footer has no button.
  const { type } = useParams();
  const { registration: makeRegistration } = useLazyStores(useStores().screenStores.authScreens);
  // The factory itself is passed, not its result, so React uses it only to create the initial
  // state. Calling it on every render would yield a fresh object and lose the code deadline and
  // `sending` held by the current one.
  const [registration] = useState(makeRegistration);
  const { toast, resultMessages, clock } = useServices();
  const navigate = useNavigate();

  const [form, setForm] = useState(firstShow);
  // Above 0 this both labels the code button and disables it: 42 shows "42S". At 0 the label goes
  // back to 验证码.
  const countdown = useCountdown(clock, registration.codeDeadline, registration.endCodeWait);
  const sending = registration.sending;
  const scroll = useRef<ScrollWrapperHandle>(null);
  useShownAgain(() => scroll.current?.refresh());

  // Merges into the latest state, not the `form` of this render. That matters in `requestCode`,
  // where the handed-back code arrives after an await: spreading the captured `form` would undo
  // whatever the user typed meanwhile.
  const change = (patch: Partial<RegisterForm>) => setForm((f) => ({ ...f, ...patch }));

  /** Shows what went wrong; answers whether the flow is done. */
  const shown = (outcome: FlowOutcome | undefined): boolean => {
    // Only "invalid" brings its own text; "refused" brings a code that `resultMessages` handles.
    // An undefined outcome shows nothing and counts as not done.
    if (outcome?.kind === "invalid") toast.info(outcome.message);
    else if (outcome?.kind === "refused") resultMessages.dealUserErrCode(outcome.code);
    return outcome?.kind === "done";
  };

  const requestCode = async () => {
    const outcome = await registration.requestCode(type, form);
    // In development the service hands the code back instead of sending an SMS.
    if (shown(outcome) && outcome?.kind === "done" && outcome.handedBack !== undefined) change({ code: outcome.handedBack, codeError: false });
  };

  const register = async () => {
    if (!shown(await registration.register(form))) return;
    // Reached only when the outcome is done, so a failed attempt keeps the filled-in fields for
    // correction.
    setForm(firstShow());
    void navigate(paths.games);
  };

  const reset = async () => {
    if (!shown(await registration.reset(form))) return;
    toast.info("修改成功，请登录!");
    // Goes back one history entry instead of to the games, because a reset does not sign the user
    // in, as the toast says.
    void navigate(-1);
  };

  const codeButtonBlocked = countdown > 0 || form.phoneError;
  const codeButton = (
    <button
      type="button"
      className={codeButtonBlocked ? "auth-code-button is-blocked" : "auth-code-button"}
      // Dimmed but still tappable with a wrong number, so the tap can say what is wrong; never while counting.
      disabled={countdown > 0}
      onClick={() => void requestCode()}
    >
      {countdown > 0 ? `${countdown}S` : "验证码"}
    </button>
  );

  return (
    <ScrollWrapper wrapper="reg" ref={scroll}>
      <div className="auth-screen__body" onTouchStart={() => scroll.current?.refresh()}>
        <AuthHeader small />
        <List className="auth-form">
          <PhoneField value={form.phone} onChange={(text) => change({ phone: text, phoneError: !phoneOk(text) })} error={form.phoneError} />
          <AuthField
            label="短信验证码"
            placeholder="短信验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={form.code}
            onChange={(text) => change({ code: text, codeError: !smsCodeOk(text) })}
            error={form.codeError}
            onErrorTap={() => toast.info(fieldMessages.code)}
            addon={codeButton}
          />
          <AuthField
            label="密码"
            placeholder="请输入密码"
            type="password"
            autoComplete="new-password"
            value={form.password}
            onChange={(text) => change({ password: text, passwordError: !passwordOk(text) })}
            error={form.passwordError}
            onErrorTap={() => toast.info(fieldMessages.password)}
          />
          {type === "1" && (
            <>
              <AuthField
                label="昵称"
                placeholder="请输入昵称"
                autoComplete="nickname"
                value={form.nickname}
                onChange={(text) => change({ nickname: text, nicknameError: !nicknameOk(text) })}
                error={form.nicknameError}
                onErrorTap={() => toast.info(fieldMessages.nickname)}
              />
              <AuthField
                label="邀请码"
                placeholder="请输入推广码（非必填）"
                autoComplete="off"
                value={form.referral}
                onChange={(text) => change({ referral: text.toUpperCase(), referralError: !referralOk(text) })}
                error={form.referralError}
                onErrorTap={() => toast.info(fieldMessages.referral)}
              />
            </>
          )}
        </List>
        <footer className="auth-footer">
          {type === "1" && (
            <Button block color="primary" className="auth-button" loading={sending} disabled={sending} onClick={() => void register()}>
              注册并登录
            </Button>
          )}
          {type === "2" && (
            <Button block color="primary" className="auth-button" loading={sending} disabled={sending} onClick={() => void reset()}>
              确定重置
            </Button>
          )}
        </footer>
      </div>
    </ScrollWrapper>
  );
});

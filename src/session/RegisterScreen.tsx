/*
 * Collects a phone number, SMS code and password, plus a nickname and an optional referral code
 * when the route's type is "1", and either registers or resets the password. One Form object holds
 * each text beside its error flag; typing updates both, and the buttons read only the flags.
 * requestCode runs the countdown around its request and may fill in the code itself. register and
 * reset share one useOneAtATime guard, stop at the first wrong field and send the texts without
 * whitespace. After success, register signs in and opens the games, while reset steps back in the
 * history.
 */
import { Button, List } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useServices, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { useOneAtATime } from "../ui/useOneAtATime";
import { storageKeys, type SessionRecord } from "../shell/storage";
import { AuthField, AuthHeader, PhoneField } from "./AuthField";
import { fieldMessages, nicknameOk, passwordOk, phoneOk, referralOk, smsCodeOk, withoutSpaces } from "../shell/fieldRules";
import { useCountdown } from "./useCountdown";
import { paths } from "../app/paths";
import "./authScreens.css";

/** Seconds before another SMS code may be asked for. */
const CODE_WAIT_SECONDS = 60;

/**
 * Each text sits beside the flag that says whether it is wrong, so one patch changes both
 * together.
 */
interface Form {
  phone: string;
  phoneError: boolean;
  code: string;
  codeError: boolean;
  password: string;
  passwordError: boolean;
  nickname: string;
  nicknameError: boolean;
  referral: string;
  referralError: boolean;
}

/**
 * A function, so it serves both as the lazy first state and as the source of a clean form after
 * registering. The required fields start out wrong because they are empty; the referral is
 * optional and starts right.
 */
const firstShow = (): Form => ({
  phone: "",
  phoneError: true,
  code: "",
  codeError: true,
  password: "",
  passwordError: true,
  nickname: "",
  nicknameError: true,
  referral: "",
  referralError: false,
});

/**
 * The fields that can stop a submission. The referral is left out, so passes() cannot be asked to
 * check it.
 */
type Checked = "phone" | "code" | "nickname" | "password";
type ErrorFlag = "phoneError" | "codeError" | "nicknameError" | "passwordError";
const errorOf: Record<Checked, ErrorFlag> = {
  phone: "phoneError",
  code: "codeError",
  nickname: "nicknameError",
  password: "passwordError",
};

/** "/auth/register/1" registers and signs in; "/auth/register/2" resets the password. */
export const RegisterScreen = observer(function RegisterScreen() {
  const { type } = useParams();
  const { appStore, accountStore } = useStores();
  const { toast, storage, resultMessages, clock } = useServices();
  const navigate = useNavigate();

  const [form, setForm] = useState(firstShow);
  const { countdown, start, stop } = useCountdown(clock);
  const { busy: sending, run: once, running } = useOneAtATime();
  const scroll = useRef<ScrollWrapperHandle>(null);
  useShownAgain(() => scroll.current?.refresh());

  // The updater form matters after an await: requestCode patches the code once the answer is in,
  // and spreading the `form` of its own render would undo what was typed meanwhile.
  const change = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));

  /** The first field in `order` whose flag is set shows its message; true when none is set. */
  const passes = (order: readonly Checked[]) => {
    // The order decides which message comes first: with nothing filled in, ["phone", "code",
    // "password"] reports just the phone.
    const wrong = order.find((field) => form[errorOf[field]]);
    if (wrong) toast.info(fieldMessages[wrong]);
    return wrong === undefined;
  };

  const requestCode = async () => {
    if (countdown > 0) return;
    if (form.phoneError) {
      toast.info(fieldMessages.phone);
      return;
    }
    // Starts before the request, so the button is blocked while the answer is on its way. A
    // refusal takes the count back; without an answer it runs on.
    start(CODE_WAIT_SECONDS);
    const kind = type === "1" ? 1 : type === "2" ? 2 : undefined;
    if (kind === undefined) return;
    const res = await accountStore.getCode(kind, withoutSpaces(form.phone));
    if (!res) return;
    if (res.code !== 0) {
      stop();
      resultMessages.dealUserErrCode(Number(res.code));
      return;
    }
    // In development the service hands the code back instead of sending an SMS.
    const handedBack = res.data?.code;
    if (handedBack !== undefined && handedBack !== null && handedBack !== "") {
      // The flag is cleared by hand, because setting the value does not go through the input's
      // onChange.
      change({ code: String(handedBack), codeError: false });
    }
  };

  const register = () => {
    // A wrong referral code does not stop the form: the service answers it with its own code.
    if (running() || !passes(["phone", "code", "nickname", "password"])) return;
    return once(async () => {
      // A captured code beats the typed one: "zx9y8w" becomes "ZX9Y8W" and is sent even when the
      // field holds "ABC123". Without a captured code the `||` below falls through to
      // form.referral.
      const captured = appStore.referrer ? appStore.referrer.toUpperCase() : "";
      const res = await accountStore.register(
        {
          mobile_phone: withoutSpaces(form.phone),
          password: withoutSpaces(form.password),
          valid_code: withoutSpaces(form.code),
          nickname: withoutSpaces(form.nickname),
          referrer: withoutSpaces(captured || form.referral),
          origin: "2",
          channel: "1",
        },
        1,
      );
      if (!res) return;
      if (res.code !== 0) {
        resultMessages.dealUserErrCode(Number(res.code));
        return;
      }
      // No await follows from here on, so the session is handed over, the form reset and the ref
      // entry written before the navigation starts.
      appStore.signIn((res.data ?? {}) as SessionRecord, "login");
      accountStore.initData();
      // The route cache can keep this screen mounted, so the form and the count are reset by hand;
      // otherwise the next visit would show the old entries.
      setForm(firstShow());
      stop();
      storage.set(storageKeys.ref, "null");
      void navigate(paths.games);
    });
  };

  const reset = () => {
    // No nickname in this list: mode 2 does not render that row, so its flag stays set and
    // checking it would block the reset.
    if (running() || !passes(["phone", "code", "password"])) return;
    return once(async () => {
      const res = await accountStore.register(
        {
          mobile_phone: withoutSpaces(form.phone),
          password: withoutSpaces(form.password),
          valid_code: withoutSpaces(form.code),
        },
        2,
      );
      if (!res) return;
      if (res.code !== 0) {
        resultMessages.dealUserErrCode(Number(res.code));
        return;
      }
      // A reset does not sign in, so the toast asks for a sign-in and the step back returns to the
      // page that led here.
      toast.info("修改成功，请登录!");
      void navigate(-1);
    });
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

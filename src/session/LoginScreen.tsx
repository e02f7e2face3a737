/*
 * Shows the phone and password form and turns a tap on the sign-in button into one request. Each
 * change stores the raw text with a fresh error flag; submit reads those flags, strips the
 * whitespace and sends the credentials through accountStore.login. Code 0 hands the session to
 * appStore.signIn and then opens the games, while another code goes to resultMessages and leaves
 * the user here. The useOneAtATime guard spans the whole exchange, so a second tap while it runs
 * does nothing.
 */
import { Button, List } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useServices, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { useOneAtATime } from "../ui/useOneAtATime";
import type { SessionRecord } from "../shell/storage";
import { AuthField, AuthHeader, PhoneField } from "./AuthField";
import { fieldMessages, passwordOk, phoneOk, withoutSpaces } from "../shell/fieldRules";
import { paths, pathTo, registerKinds } from "../app/paths";
import "./authScreens.css";

// The passport service records a device for every password sign-in; the web client has no real one.
const DEVICE_INFO = Object.freeze({
  client_id: "ffffffffffffffff",
  system: "Android",
  system_version: "10",
  pusher_id: "fffffffffffffffffff",
});

/** Password sign-in with a mobile number; stays filled in the route cache after signing in. */
export const LoginScreen = observer(function LoginScreen() {
  const { appStore, accountStore } = useStores();
  const { toast, resultMessages } = useServices();
  const navigate = useNavigate();

  const [phone, setPhone] = useState("");
  // True from the start, because an empty number is wrong: an untouched form is refused without
  // checking the text again.
  const [phoneError, setPhoneError] = useState(true);
  const [password, setPassword] = useState("");
  const [passwordError, setPasswordError] = useState(true);
  const { busy: sending, run, running } = useOneAtATime();
  const scroll = useRef<ScrollWrapperHandle>(null);
  useShownAgain(() => scroll.current?.refresh());

  // The field keeps the text as typed, so "138 1234 5678" stays readable with its spaces; they are
  // removed only when sending.
  const changePhone = (text: string) => {
    setPhone(text);
    setPhoneError(!phoneOk(text));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setPasswordError(!passwordOk(text));
  };

  const submit = async () => {
    // Asked at the moment of the tap, whereas `sending` is the value from the last render. It
    // comes before the field check, so a repeated tap raises no toast either.
    if (running()) return;
    if (phoneError || passwordError) {
      toast.info("请输入完整参数");
      return;
    }
    await run(async () => {
      const res = await accountStore.login({
        mobile_phone: withoutSpaces(phone),
        password: withoutSpaces(password),
        device_info: DEVICE_INFO,
      });
      // Without an answer there is nothing to report or store; the form stays as it is.
      if (!res) return;
      if (res.code !== 0) {
        resultMessages.dealUserErrCode(Number(res.code));
        return;
      }
      // The session has to be handed over before the games open; an answer without data is passed
      // on as an empty record.
      appStore.signIn((res.data ?? {}) as SessionRecord, "login");
      void navigate(paths.games);
    });
  };

  return (
    <ScrollWrapper wrapper="login" ref={scroll}>
      <div className="auth-screen__body" onTouchStart={() => scroll.current?.refresh()}>
        <AuthHeader />
        <List className="auth-form">
          <PhoneField value={phone} onChange={changePhone} error={phoneError} />
          <AuthField
            label="密码"
            placeholder="请输入密码"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={changePassword}
            error={passwordError}
            onErrorTap={() => toast.info(fieldMessages.password)}
          />
        </List>
        <footer className="auth-footer">
          <button type="button" className="auth-footer__link" onClick={() => void navigate(pathTo(paths.register, { type: registerKinds.reset }))}>
            忘记密码?
          </button>
          <Button block color="primary" className="auth-button" loading={sending} disabled={sending} onClick={() => void submit()}>
            登录
          </Button>
          <Button block fill="outline" className="auth-button auth-button--secondary" onClick={() => void navigate(pathTo(paths.register, { type: registerKinds.register }))}>
            注册
          </Button>
        </footer>
      </div>
    </ScrollWrapper>
  );
});

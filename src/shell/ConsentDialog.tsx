import { observer } from "mobx-react-lite";
import { useState, type MouseEvent } from "react";
import { useNavigate } from "react-router";
import { useServices, useStores } from "../app/context";
import { storageKeys } from "./storage";
import { paths } from "../app/paths";
import { useScrollHint } from "../ui/useScrollHint";
import "./consentDialog.css";

const PERMISSIONS = ["存储权限", "位置权限", "相册权限"];

/**
 * Asks for the user agreement and the privacy policy until they are accepted on this device.
 * It decides once per run; the policy links hide it for the rest of the run.
 *
 * Drawn with the landing screen's first paint (the page carries it before the scripts run), so
 * it is plain markup and styles, without the toolkit's popup.
 */
export const ConsentDialog = observer(function ConsentDialog() {
  const { storage, toast, shell } = useServices();
  const { consentStore: consent } = useStores();
  const navigate = useNavigate();
  const [agreed, setAgreed] = useState(false);
  const textRef = useScrollHint<HTMLDivElement>();

  const openPolicy = (path: string) => (event: MouseEvent) => {
    event.preventDefault();
    consent.hide();
    void navigate(path);
  };

  const accept = () => {
    if (!agreed) {
      toast.fail("请勾选同意");
      return;
    }
    storage.set(storageKeys.agreementStatus, "ok");
    consent.hide();
  };

  // Gone at once when hidden: a closing animation would wait in the hidden frame while a policy
  // screen is up, and play when the user comes back.
  if (!consent.visible) return null;
  return (
    <div className="consent">
      {/* no close control, and a tap outside does nothing */}
      <div className="consent__mask" aria-hidden="true" />
      <div className="consent__wrap">
        <div className="consent__body" role="dialog" aria-modal="true" aria-labelledby="consent-title">
          <h2 className="consent__title" id="consent-title">
            用户协议与隐私政策协议
          </h2>
          <div className="consent__text" ref={textRef}>
            <p className="consent__salutation">尊敬的用户</p>
            <p>
              我们将依据《Brindo用户使用协议》和《Brindo隐私协议》来帮助您了解我们在收集、使用、存储和共享您的个人信息的情况以及您享有的相关权利。在您使用Brindo时，我们将获取您的
            </p>
            <ul className="consent__permissions">
              {PERMISSIONS.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
            <p>我们还将采用业内领先的安全技术来保证您的个人安全</p>
          </div>
          <div className="consent__agree">
            <label className="consent__check">
              <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.currentTarget.checked)} />
              <span className="consent__tick" aria-hidden="true" />
              我已详细阅读并同意
            </label>
            <a href={paths.termservice} className="consent__link" onClick={openPolicy(paths.termservice)}>
              《用户协议》
            </a>
            <a href={paths.pivacy} className="consent__link" onClick={openPolicy(paths.pivacy)}>
              《隐私协议》
            </a>
          </div>
          <div className="consent__buttons">
            <button type="button" className="consent__button consent__decline" onClick={() => shell.closeApp()}>
              不同意退出
            </button>
            <button type="button" className="consent__button consent__accept" onClick={accept}>
              同意
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});

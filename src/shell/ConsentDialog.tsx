import { Button, CenterPopup, Checkbox } from "antd-mobile";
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
 */
export const ConsentDialog = observer(function ConsentDialog() {
  const { storage, toast, shell } = useServices();
  const { consentStore: consent } = useStores();
  const navigate = useNavigate();
  const [agreed, setAgreed] = useState(false);
  const textRef = useScrollHint<HTMLDivElement>();
  // Left for a policy screen: the dialog goes at once. A closing animation would wait in the
  // hidden frame and play when the user comes back.
  const [leftForPolicy, setLeftForPolicy] = useState(false);

  const openPolicy = (path: string) => (event: MouseEvent) => {
    event.preventDefault();
    setLeftForPolicy(true);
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

  if (leftForPolicy) return null;
  return (
    <CenterPopup
      visible={consent.visible}
      role="dialog"
      aria-label="用户协议与隐私政策协议"
      className="consent"
      bodyClassName="consent__body"
      closeOnMaskClick={false}
      destroyOnClose
      // a mask still fading out must not swallow the first tap on the dialog shown next
      maskStyle={consent.visible ? undefined : { pointerEvents: "none" }}
      style={{ "--z-index": "1020", "--max-width": "90vw", "--min-width": "90vw", "--background-color": "#1d2030", "--border-radius": "14px" }}
    >
      <h2 className="consent__title">用户协议与隐私政策协议</h2>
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
        <Checkbox checked={agreed} onChange={setAgreed} className="consent__check">
          我已详细阅读并同意
        </Checkbox>
        <a href={paths.termservice} className="consent__link" onClick={openPolicy(paths.termservice)}>
          《用户协议》
        </a>
        <a href={paths.pivacy} className="consent__link" onClick={openPolicy(paths.pivacy)}>
          《隐私协议》
        </a>
      </div>
      <div className="consent__buttons">
        <Button className="consent__decline" onClick={() => shell.closeApp()}>
          不同意退出
        </Button>
        <Button className="consent__accept" color="primary" onClick={accept}>
          同意
        </Button>
      </div>
    </CenterPopup>
  );
});

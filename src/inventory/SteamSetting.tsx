/*
 * Loads the user's trade link into a text area, judges it at each change and saves it through the
 * account store. Typed text and the loaded link pass through the same handler, so the text and its
 * error flag are set together. The flag drives the field's error look and its marker button, and
 * it blocks saving. A link that arrives after the user has begun typing is dropped.
 */
import { Button, TextArea } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useServices, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { SteamMark } from "./inventoryIcons";
import { isTradeUrlAcceptable } from "./tradeUrlRule";
import "./steamSetting.css";

const WRONG_LINK = "请输入正确的steam交易链接!";

/** The Steam trade link the platform holds for the user: shown, checked as typed, and saved. */
export const SteamSetting = observer(function SteamSetting() {
  const { accountStore } = useStores();
  const { toast, config } = useServices();
  // The same host serves the check and the example in the hint, so the two cannot disagree.
  const host = config.steamCommunityHost;
  const [tradeUrl, setTradeUrl] = useState("");
  // Starts as true, so a save pressed before a link has arrived or been typed is refused instead
  // of sending the blank field.
  const [tradeUrlError, setTradeUrlError] = useState(true);
  const [saving, setSaving] = useState(false);
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  const fieldId = useId();

  const handleChange = (text: string) => {
    setTradeUrl(text);
    setTradeUrlError(!isTradeUrlAcceptable(text, host));
  };
  // Holds the handler of the latest render. The load below runs once and answers later, so it
  // calls through this ref and not through the handler it started with.
  const change = useRef(handleChange);
  // Has no dependency list on purpose: it runs after every render to keep the ref current.
  useEffect(() => {
    change.current = handleChange;
  });

  // Created once: the held link goes into the field as if typed, unless the user has begun typing.
  const created = useRef(false);
  const typed = useRef(false);
  useEffect(() => {
    // React may run the effect again, as its strict development mode does; the flag keeps the
    // lookup to one per mounted screen.
    if (created.current) return;
    created.current = true;
    void accountStore.getSteamTradeUrl().then((url) => {
      // The loaded link goes through the usual check, so an acceptable one also clears the initial
      // error.
      if (!typed.current) change.current(url);
    });
  }, [accountStore]);

  useShownAgain(() => scrollRef.current?.refresh());

  const save = async () => {
    if (saving) return;
    if (tradeUrlError) {
      toast.info(WRONG_LINK);
      return;
    }
    setSaving(true);
    try {
      const saved = await accountStore.saveSteamTradeUrl(tradeUrl);
      // A falsy result shows no message from this screen, and the typed text stays in the field.
      if (saved) toast.info("保存成功");
    } finally {
      // Runs after a rejected request too; otherwise the button would stay disabled.
      setSaving(false);
    }
  };

  return (
    <ScrollWrapper wrapper="steam-setting" ref={scrollRef}>
      <section className="steam-setting__panel" aria-labelledby={`${fieldId}-title`}>
        <header className="steam-setting__head">
          <SteamMark size={34} />
          <div>
            <h2 id={`${fieldId}-title`} className="steam-setting__title">
              Steam交易链接
            </h2>
            <p className="steam-setting__sub">取回饰品时，平台向此链接发送交易报价</p>
          </div>
        </header>

        <div className={tradeUrlError ? "steam-setting__field steam-setting__field--error" : "steam-setting__field"}>
          <TextArea
            id={fieldId}
            aria-label="交易链接"
            className="steam-setting__input"
            rows={3}
            placeholder="请输入交易链接"
            value={tradeUrl}
            onChange={(text) => {
              // Set only by the user's own input. The loaded link calls the handler directly and
              // leaves this flag alone.
              typed.current = true;
              handleChange(text);
            }}
          />
          {tradeUrlError && (
            <button type="button" className="steam-setting__marker" aria-label="交易链接有误" onClick={() => toast.info(WRONG_LINK)}>
              <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
                <circle cx="10" cy="10" r="9" fill="currentColor" />
                <path d="M10 5.2v6" stroke="#14161f" strokeWidth="2" strokeLinecap="round" />
                <circle cx="10" cy="14.6" r="1.25" fill="#14161f" />
              </svg>
            </button>
          )}
        </div>

        <p className="steam-setting__hint">
          在 Steam「库存 → 交易报价 → 谁可以向我发送交易报价？」中复制交易链接，形如 https://{host}/tradeoffer/new/?partner=…&amp;token=…
        </p>

        <Button block color="primary" className="steam-setting__save" loading={saving} disabled={saving} onClick={() => void save()}>
          保存
        </Button>
      </section>
    </ScrollWrapper>
  );
});

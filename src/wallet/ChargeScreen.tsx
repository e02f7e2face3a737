import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { paths } from "../app/paths";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { useOneAtATime } from "../ui/useOneAtATime";
import { util } from "../shell/util";
import { AmountGrid } from "./AmountGrid";
import { ChannelTabs } from "./ChannelTabs";
import { CouponDescription, CouponPanel } from "./CouponPanel";
import { dollars, yuan } from "./chargeFigures";
import { CARD_METHOD, ORDER_METHODS, settle, type ChargeOutcome, type FastAmount } from "./walletStore";
import "./chargeScreen.css";

const QrPayDialog = lazy(() => import("./QrPayDialog").then((m) => ({ default: m.QrPayDialog })));

/** The recharge screen: channels, amounts, coupon, card number, and the order or card payment. */
export const ChargeScreen = observer(function ChargeScreen() {
  const { appStore, accountStore } = useStores();
  const walletStore = useLazyStores(useStores().walletStore);
  const { toast, resultMessages, shell } = useServices();
  const navigate = useNavigate();
  const [inviteCode, setInviteCode] = useState("");
  const [sleectp, setSleectp] = useState(false);
  const [cardNum, setCardNum] = useState<string | undefined>(undefined);
  const [showCodeModal, setShowCodeModal] = useState(false);
  const [qrcode, setQrcode] = useState("");
  const [qcodeTip, setQcodeTip] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  // One money action at a time: the coupon check and the payment exclude each other too.
  const { busy, run } = useOneAtATime();
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  const couponRef = useRef<HTMLInputElement>(null);

  // Created once per route: channels and bonuses, and the account's data for the yuan rate.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void walletStore.getChargeData().finally(() => setLoaded(true));
    if (appStore.isAuth) void accountStore.getUserInfoAndWalletInfo();
  }, [walletStore, accountStore, appStore]);

  const retry = () => {
    setLoaded(false);
    void walletStore.getChargeData().finally(() => setLoaded(true));
  };

  useShownAgain(() => scrollRef.current?.refresh());

  const { payData, payWayList, InviteCodeData } = walletStore;
  const { method, amount } = payData;
  const cny = accountStore.walletConfig.CNY;
  const priceYuan = yuan(amount, cny);
  const isCard = method === CARD_METHOD;
  const offersNoOrder = method !== "" && !isCard && !ORDER_METHODS.includes(method);

  const blurCoupon = () => couponRef.current?.blur();

  /** Shows what a tap came to, a refusal by the table of `refused`; true when it is done. */
  const show = (outcome: ChargeOutcome | undefined, refused: (code: number) => void): boolean => {
    if (!outcome) return false;
    switch (outcome.kind) {
      case "info":
        toast.info(outcome.message);
        break;
      case "fail":
        toast.fail(outcome.message);
        break;
      case "refused":
        refused(outcome.code);
        break;
      case "open":
        if (outcome.target.kind === "web") shell.openInView(outcome.target.url);
        else shell.openExternal(outcome.target.url);
        break;
      case "qr":
        setQrcode(outcome.value);
        if (outcome.tip) setQcodeTip(outcome.tip);
        setShowCodeModal(true);
        break;
    }
    return outcome.kind === "done";
  };

  const chooseAmount = (fast: FastAmount) => {
    blurCoupon();
    // Opened in the tap itself, so the browser lets the window open.
    const shop = walletStore.chooseAmount(fast);
    if (shop) shell.openWindow(shop);
  };

  const toggleCoupon = () => {
    blurCoupon();
    walletStore.dropCoupon();
    setSleectp(!sleectp);
  };

  const useCoupon = () => {
    blurCoupon();
    void run(() => settle(walletStore.applyCoupon(inviteCode), (o) => void show(o, resultMessages.dealInviteErrCode)));
  };

  const paidByCard = (outcome: ChargeOutcome | undefined) => {
    if (!show(outcome, resultMessages.dealCardPayErrCode)) return;
    toast.info("充值成功");
    setCardNum("");
    void accountStore.refreshWalletInfo();
  };

  const pay = () => {
    blurCoupon();
    void run(() =>
      isCard
        ? settle(walletStore.payWithCard(cardNum ?? ""), paidByCard)
        : settle(walletStore.placeOrder(sleectp), (o) => void show(o, resultMessages.dealChargeErrCode)),
    );
  };

  const closeQr = () => {
    setShowCodeModal(false);
    setQrcode("");
  };

  const noChannels = loaded && payWayList.length === 0;

  return (
    <ScrollWrapper wrapper="charge-screen" ref={scrollRef}>
      <div className="charge" onTouchStart={() => scrollRef.current?.refresh()}>
        {!loaded && payWayList.length === 0 ? (
          <p className="charge__state" role="status">
            加载中…
          </p>
        ) : noChannels ? (
          <div className="charge__state" role="status">
            <p>暂无可用的支付方式，请稍后再试</p>
            <button type="button" className="charge__retry" onClick={retry}>
              重试
            </button>
          </div>
        ) : (
          <ChannelTabs walletStore={walletStore} onChoose={walletStore.chooseChannel} />
        )}

        {accountStore.isCharge && (
          <p className="charge__activity">
            活动进行中：首充充值可在Free宝箱领取
            <button type="button" className="charge__activity-link" onClick={() => navigate(paths.freeBox)}>
              "七月冲刺箱"
            </button>
          </p>
        )}

        <AmountGrid walletStore={walletStore} onChoose={chooseAmount} />

        {isCard && (
          <label className="charge-field">
            <span className="charge-field__label">卡号</span>
            <input
              className="charge-field__input"
              placeholder="请输入卡号"
              autoComplete="off"
              spellCheck={false}
              maxLength={64}
              value={cardNum ?? ""}
              onChange={(e) => setCardNum(e.target.value)}
            />
          </label>
        )}

        <CouponPanel
          open={sleectp}
          code={inviteCode}
          checking={busy}
          inputRef={couponRef}
          onToggle={toggleCoupon}
          onChange={setInviteCode}
          onUse={useCoupon}
        />

        <section className="charge-total" aria-label="合计">
          <div className="charge-total__row">
            <span>共获得</span>
            <strong className="charge-total__gain">$ {dollars(amount)}</strong>
          </div>
          <p className="charge-total__price">
            需支付$ {dollars(amount)} ≈ ¥ {priceYuan}
          </p>
        </section>

        {offersNoOrder && <p className="charge__closed">该支付方式暂未在App内开放，请选择其他支付方式或充值卡</p>}

        <button type="button" className="charge__pay" disabled={busy} aria-busy={busy} onClick={pay}>
          {isCard ? "确定使用" : "确定支付"}
        </button>

        {util.checkNullObj(InviteCodeData) && <CouponDescription pct={InviteCodeData.pct} priceYuan={priceYuan} />}
      </div>

      {showCodeModal && (
        <Suspense fallback={<div className="charge-qr" role="status" aria-label="加载中" />}>
          <QrPayDialog value={qrcode} tip={qcodeTip ?? ""} onClose={closeQr} />
        </Suspense>
      )}
    </ScrollWrapper>
  );
});

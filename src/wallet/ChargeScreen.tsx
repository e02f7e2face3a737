/*
 * Lets the user choose a channel and an amount, add a coupon, and pay by order or by recharge
 * card. The choices live in the wallet store's `payData`, which the tabs, the grid and the totals
 * share, while the typed texts and the dialog's state stay local. Every payment and coupon check
 * passes through one `run`, so they never overlap. An order's answer then decides the way on: a
 * page in the view, an address for the system, or the QR dialog.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { paths } from "../app/paths";
import { openTarget, safeWebUrl } from "../shell/safeUrl";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { useOneAtATime } from "../ui/useOneAtATime";
import { util } from "../shell/util";
import { AmountGrid } from "./AmountGrid";
import { ChannelTabs } from "./ChannelTabs";
import { CouponDescription, CouponPanel } from "./CouponPanel";
import { dollars, yuan } from "./chargeFigures";
import { CARD_METHOD, ORDER_METHODS, type FastAmount } from "./walletStore";
import "./chargeScreen.css";

/**
 * Fetched only when a QR code is first shown. `lazy` needs a default export, so the named one is
 * wrapped as such.
 */
const QrPayDialog = lazy(() => import("./QrPayDialog").then((m) => ({ default: m.QrPayDialog })));

/** At this many failed recharges in a row the screen points to recharge cards instead. */
const FAILURES_BEFORE_CARDS = 4;
/**
 * Measured on the text as typed, hyphens included.
 */
const MIN_CARD_LENGTH = 12;
/** An order whose payment address the app will not open (a script address, or nothing it can read). */
const BAD_PAYMENT_ADDRESS = "支付地址无效，请选择其他支付方式";

const QR_TIPS: Record<string, string> = {
  wechatpay_scan_qrcode: "请截图保存，请使用微信扫码付款",
  alipay_scan_qrcode: "请截图保存，请使用支付宝扫码付款",
};

/** The recharge screen: channels, amounts, coupon, card number, and the order or card payment. */
export const ChargeScreen = observer(function ChargeScreen() {
  const { appStore, accountStore } = useStores();
  const walletStore = useLazyStores(useStores().walletStore);
  const { toast, resultMessages, shell } = useServices();
  const navigate = useNavigate();
  const [inviteCode, setInviteCode] = useState("");
  // True while the coupon panel is open; an order carries a coupon only then.
  const [sleectp, setSleectp] = useState(false);
  const [cardNum, setCardNum] = useState<string | undefined>(undefined);
  const [showCodeModal, setShowCodeModal] = useState(false);
  const [qrcode, setQrcode] = useState("");
  const [qcodeTip, setQcodeTip] = useState<string | undefined>(undefined);
  // Set once the request has settled, even if it failed; this separates "still loading" from "no
  // channels".
  const [loaded, setLoaded] = useState(false);
  // One money action at a time: the coupon check and the payment exclude each other too.
  const { busy, run } = useOneAtATime();
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  const couponRef = useRef<HTMLInputElement>(null);

  // Created once per route: channels and bonuses, and the account's data for the yuan rate.
  const created = useRef(false);
  useEffect(() => {
    // The ref outlives repeated runs of the effect, whether from changed dependencies or from
    // strict mode's double run in development, so the data is requested once.
    if (created.current) return;
    created.current = true;
    void walletStore.getChargeData().finally(() => setLoaded(true));
    if (appStore.isAuth) void accountStore.getUserInfoAndWalletInfo();
  }, [walletStore, accountStore, appStore]);

  // Clearing `loaded` while the list is empty brings the loading line back in place of the retry
  // button.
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
  // False while no channel is chosen yet, so the notice does not appear during loading.
  const offersNoOrder = method !== "" && !isCard && !ORDER_METHODS.includes(method);

  const blurCoupon = () => couponRef.current?.blur();

  // The amount goes back to 0 because each channel offers its own amounts; one kept from the last
  // channel might not exist here.
  const chooseChannel = (key: string) => {
    walletStore.setPayData("amount", 0);
    walletStore.setPayData("method", key);
  };

  const chooseAmount = (fast: FastAmount) => {
    blurCoupon();
    walletStore.setPayData("amount", fast.amount);
    // Opened in the tap itself, so the browser lets the window open.
    const shop = isCard ? safeWebUrl(fast.pay_url) : undefined;
    if (shop) shell.openWindow(shop);
  };

  // Opening and closing both clear the accepted code and its description. The typed text stays in
  // the field, but has to be checked again to count.
  const toggleCoupon = () => {
    blurCoupon();
    walletStore.setPayData("discount_code", "");
    walletStore.setInviteCodeData({});
    setSleectp(!sleectp);
  };

  // An ordinary tap handler, not a React hook, despite the prefix.
  const useCoupon = () => {
    blurCoupon();
    const code = inviteCode;
    if (!code) return;
    // Signed out, the check would only end in the sign-out procedure.
    if (!appStore.isAuth) return toast.fail("你还没有登录");
    void run(async () => {
      const res = await walletStore.checkoutInviteCode(code);
      if (!res) return;
      // An accepted code goes to two places: `discount_code` for the next payment, and the
      // answer's data for the description. Data that is not an object becomes {}.
      if (res.code === 0) {
        walletStore.setPayData("discount_code", code);
        walletStore.setInviteCodeData(res.data && typeof res.data === "object" ? res.data : {});
      } else resultMessages.dealInviteErrCode(res.code ?? -1);
    });
  };

  // The checks that need no server come first and run before any await, so their toasts appear
  // within the tap.
  const placeOrder = async () => {
    if (!method) return toast.info("请选择支付方式");
    if (!amount) return toast.info("请选择充值金额");
    if (walletStore.failureCharge >= FAILURES_BEFORE_CARDS) {
      toast.info("当前支付渠道可能异常，请使用充值卡充值");
      // Starting the count afresh makes this a single hint: the next tap orders as usual.
      walletStore.setFailureCharge(0);
      return;
    }
    if (!sleectp) walletStore.setPayData("discount_code", "");
    // Channels without an order path send nothing; the line above the button says so.
    if (!ORDER_METHODS.includes(method)) return;
    // Signed out, the lock request would only end in the sign-out procedure.
    if (!appStore.isAuth) return toast.fail("你还没有登录");
    const res = await walletStore.onRecharge();
    if (!res) return;
    if (res.code !== 0) {
      resultMessages.dealChargeErrCode(res.code ?? -1);
      // The store decides which codes count as failures; an amount outside its hours, code 1234,
      // does not, while 1203 does.
      walletStore.noteRefusedOrder(res.code ?? -1);
      return;
    }
    const info = res.data?.order_info ?? {};
    // The first address present wins, in the order payment page, call address, QR code; the others
    // are ignored.
    if (info.payment_url) {
      walletStore.setPayData("discount_code", "");
      openPayment(info.payment_url);
    } else if (info.call_url) {
      openPayment(info.call_url);
    } else if (info.qrcode_url) {
      setQrcode(String(info.qrcode_url));
      if (QR_TIPS[method]) setQcodeTip(QR_TIPS[method]);
      setShowCodeModal(true);
      // The QR branch bypasses `openPayment`, so it has to start the watch itself.
      walletStore.watchPayment();
    }
  };

  /** A payment page opens in the view, a payment app's address goes to the system; anything else is refused. */
  const openPayment = (address: unknown) => {
    const target = openTarget(address);
    if (!target) return toast.fail(BAD_PAYMENT_ADDRESS);
    // Started only after the address is accepted, so a refused one leaves no watch waiting for a
    // credit.
    walletStore.watchPayment();
    if (target.kind === "web") shell.openInView(target.url);
    else shell.openExternal(target.url);
  };

  const payByCard = async () => {
    const number = cardNum ?? "";
    if (number.length < MIN_CARD_LENGTH) return toast.fail("卡号格式错误");
    if (!appStore.isAuth) return toast.fail("你还没有登录");
    const res = await walletStore.checkPayCard({ currency: "USD", method: CARD_METHOD, terminal: "wap", card_num: number });
    // Placed before the result is looked at, so the code is gone after a refusal or a missing
    // answer too.
    walletStore.setPayData("discount_code", "");
    if (!res) return;
    if (res.code === 0) {
      toast.info("充值成功");
      setCardNum("");
      // The balance changed on the server, so the wallet is read again; the screen does not wait
      // for it.
      void accountStore.refreshWalletInfo();
    } else resultMessages.dealCardPayErrCode(res.code ?? -1);
  };

  // Leaves the coupon field first, then starts the action for the current channel, unless another
  // is still out.
  const pay = () => {
    blurCoupon();
    void run(isCard ? payByCard : placeOrder);
  };

  const closeQr = () => {
    setShowCodeModal(false);
    setQrcode("");
  };

  // Needs `loaded` as well. A list already in the store skips both state messages and shows its
  // tabs at once, even while a new request is running.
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
          <ChannelTabs walletStore={walletStore} onChoose={chooseChannel} />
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

/*
 * Draws the coupon part of the recharge screen and keeps no state of its own. The parent passes in
 * the open flag, the code and the busy flag, and gets taps and typing back through callbacks. The
 * description beside it turns a checked coupon's percentage and the price into an extra-credit
 * figure through `couponYuan`.
 */
import type { Ref } from "react";
import { couponYuan } from "./chargeFigures";

interface CouponPanelProps {
  open: boolean;
  code: string;
  checking: boolean;
  inputRef: Ref<HTMLInputElement>;
  onToggle: () => void;
  /**
   * Gets the text already in upper case, so the parent never sees lower-case letters typed here.
   */
  onChange: (text: string) => void;
  onUse: () => void;
}

/** The coupon panel: a header that opens and closes it, and inside the field and "使用". */
export function CouponPanel({ open, code, checking, inputRef, onToggle, onChange, onUse }: CouponPanelProps) {
  // The body is mounted only while `open`, so `inputRef` has an input to point at only then;
  // focusing it has to wait for the opened render.
  return (
    <section className={open ? "charge-coupon charge-coupon--open" : "charge-coupon"}>
      <button type="button" className="charge-coupon__head" aria-expanded={open} aria-controls="charge-coupon-body" onClick={onToggle}>
        <span>优惠码</span>
        <svg className="charge-coupon__mark" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2 4.5L6 8.5L10 4.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <div id="charge-coupon-body" className="charge-coupon__body">
          <input
            ref={inputRef}
            className="charge-field__input"
            aria-label="优惠码"
            placeholder="请输入优惠卷码"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            maxLength={32}
            value={code}
            onChange={(e) => onChange(e.target.value.toUpperCase())}
          />
          <button type="button" className="charge-coupon__use" disabled={checking} onClick={onUse}>
            使用
          </button>
        </div>
      )}
    </section>
  );
}

/** What the checked coupon adds, in yuan, beside the price in yuan; a percentage not known shows no figure. */
export function CouponDescription({ pct, priceYuan }: { pct: number | undefined; priceYuan: string }) {
  // With `pct` 10 and `priceYuan` "100" the second figure is +¥10.
  return (
    <section className="charge-offer" aria-label="优惠">
      <h3 className="charge-offer__title">优惠</h3>
      <p className="charge-offer__text">该优惠码可增加充值额{pct ?? ""}%</p>
      <div className="charge-offer__figures">
        <span>+¥{priceYuan}</span>
        <span className="charge-offer__extra">+¥{pct === undefined ? "" : couponYuan(pct, priceYuan)}</span>
      </div>
    </section>
  );
}

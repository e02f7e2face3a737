/*
 * Shows the user's link and code with copy buttons, the figures, the rule links and the commission
 * records, all read from the team store and the service config. Nothing is fetched on mount;
 * getDetail() runs from the retry button that a failed detail brings up. Copying goes through
 * copyText and ends in a toast either way. The rule links drive three pieces of state that
 * together decide whether the lazily loaded dialog is mounted, visible, and on which rule.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useId, useRef, useState } from "react";
import { useLazyStores, useServices, useStores } from "../app/context";
import { promotionAssets } from "../assets/promotionAssets";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { copyText } from "./copyText";
import { CommissionRecords } from "./CommissionRecords";
import { promotionFigures, promotionLink } from "./promotionFigures";
import type { RuleKind } from "./RuleDialog";
import "./lists.css";
import "./promotion.css";

// The dialog comes with its first opening.
const RuleDialog = lazy(() => import("./RuleDialog").then((m) => ({ default: m.RuleDialog })));

/**
 * The order here is the order of the buttons. Each number is the kind RuleDialog picks its title
 * and body by, so a label must stay paired with the kind whose title it repeats.
 */
const RULE_LINKS: readonly (readonly [RuleKind, string])[] = [
  [1, "<规则明细>"],
  [2, "<推广方式>"],
  [3, "<等级明细>"],
];

/**
 * The input is read-only but still a real field, so its text can be selected by hand when the
 * clipboard is refused. onCopy gets the value exactly as shown, even when it is empty.
 */
function CopyRow({ label, value, onCopy }: { label: string; value: string; onCopy: (text: string) => void }) {
  // The row is used twice on one screen; a generated id ties each label to its own input, where a
  // fixed one would clash.
  const id = useId();
  return (
    <div className="promotion-copy">
      <label className="promotion-copy__label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="promotion-copy__field" readOnly value={value} />
      <button type="button" className="promotion-copy__button" aria-label={`复制${label}`} onClick={() => onCopy(value)}>
        复制
      </button>
    </div>
  );
}

/** The user's promotion link and code, the promotion figures, the rules and the commission records. */
export const PromotionScreen = observer(function PromotionScreen() {
  const teamStore = useLazyStores(useStores().teamStore);
  const { config, toast } = useServices();
  const [showModal, setShowModal] = useState(false);
  const [modalType, setModalType] = useState<RuleKind>(1);
  // Set by the first opening and not cleared again. Closing only turns showModal off, so the
  // dialog stays mounted and can play its way out, and later openings find its code already there.
  const [dialogWanted, setDialogWanted] = useState(false);
  const scroll = useRef<ScrollWrapperHandle>(null);
  // The store fetched everything at sign-in; showing the screen only re-measures.
  useEffect(() => scroll.current?.refresh(), []);

  const detail = teamStore.detailData;
  // A code that is not a string shows as empty. promotionLink makes the same check itself, so the
  // link then ends in "?ref=".
  const code = typeof detail.fixed_code === "string" ? detail.fixed_code : "";
  const link = promotionLink(config.baseUrl, detail.fixed_code);
  const detailLoading = teamStore.detailStatus === "loading";

  const copy = (text: string) => {
    // The clipboard is looked up at the tap, and a browser without one passes undefined, which
    // copyText answers with false. A refused write also resolves to false instead of rejecting, so
    // the promise needs no catch for it.
    void copyText(text, typeof navigator !== "undefined" ? navigator.clipboard : undefined).then((copied) =>
      toast.info(copied ? "复制成功" : "复制失败"),
    );
  };
  // React applies the three updates in one render, so the dialog appears with its new title at
  // once. The kind is left alone on closing, which keeps title and body steady while the dialog
  // goes away.
  const openRule = (kind: RuleKind) => {
    setModalType(kind);
    setDialogWanted(true);
    setShowModal(true);
  };

  return (
    <ScrollWrapper wrapper="promotion games-screen" ref={scroll}>
      <h1 className="promotion__title visually-hidden">推广</h1>
      <section className="promotion-banner" aria-label="推广活动">
        <div className="promotion-banner__block promotion-banner__block--share">
          <div className="promotion-banner__words">
            <strong>是兄弟就来开箱</strong>
            <span>分享推广链接，赚佣金，赚宝箱，赚饰品</span>
          </div>
          <img src={promotionAssets.banner_share} alt="" width={150} height={100} />
        </div>
        <div className="promotion-banner__block promotion-banner__block--anchor">
          <div className="promotion-banner__words">
            <strong>专属主播宝箱，专属主播roll房</strong>
            <span>合作请联系QQ:{config.businessQQ}</span>
          </div>
          <img src={promotionAssets.banner_anchor} alt="" width={150} height={100} />
        </div>
      </section>

      <section className="promotion-card" aria-label="我的推广">
        <CopyRow label="推广链接" value={link} onCopy={copy} />
        <CopyRow label="推广码" value={code} onCopy={copy} />

        <dl className={detailLoading ? "promotion-figures is-loading" : "promotion-figures"}>
          {promotionFigures(detail).map((figure) => (
            <div key={figure.label} className="promotion-figure">
              <dt>{figure.label}</dt>
              <dd className={detailLoading ? "promotion-shimmer" : undefined}>{figure.value}</dd>
            </div>
          ))}
        </dl>
        {teamStore.detailStatus === "failed" && (
          <p className="promotion-note promotion-retry" role="alert">
            推广数据加载失败
            <button type="button" onClick={() => void teamStore.getDetail()}>
              重试
            </button>
          </p>
        )}

        <nav className="promotion-rules" aria-label="推广规则">
          {RULE_LINKS.map(([kind, label]) => (
            <button key={kind} type="button" onClick={() => openRule(kind)}>
              {label}
            </button>
          ))}
        </nav>
      </section>

      <CommissionRecords />

      {dialogWanted && (
        <Suspense fallback={showModal ? <DelayedSpinner size="large" /> : null}>
          <RuleDialog visible={showModal} kind={modalType} onClose={() => setShowModal(false)} />
        </Suspense>
      )}
    </ScrollWrapper>
  );
});

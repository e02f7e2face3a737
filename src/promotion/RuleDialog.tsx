/*
 * Shows one of three promotion rules inside a MiniDialog, with the title and body chosen by the
 * numeric kind. The caller owns both visibility and kind; closing is only reported through
 * onClose.
 */
import { useState } from "react";
import { promotionRuleAssets } from "../assets/promotionRuleAssets";
import { MiniDialog } from "../ui/MiniDialog";
import "./ruleDialog.css";

export type RuleKind = 1 | 2 | 3;

/**
 * Record makes a title compulsory for each RuleKind, so a new kind without one does not compile.
 * The body lines in RuleDialog have no such check: a kind without its line there would open an
 * empty dialog.
 */
const TITLES: Record<RuleKind, string> = { 1: "规则明细", 2: "推广方式", 3: "等级明细" };

/**
 * The level text doubles as the React key in LevelTable, so it must stay unique.
 */
const LEVELS: readonly (readonly [level: string, rate: string, needs: string])[] = [
  ["1级", "1%", "初始等级"],
  ["2级", "2%", "5$"],
  ["3级", "3%", "15$"],
  ["4级", "4%", "50$"],
  ["5级", "5%", "100$"],
];

/** The promotion-method picture, with a word in its place while it loads or when it cannot. */
function MethodPicture() {
  // The image has to be mounted while loading, or onLoad would not fire; only a failure removes
  // it. Switching to another kind unmounts this component, so the picture starts from "loading"
  // next time.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={`rule-picture rule-picture--${state}`}>
      {state !== "shown" && <p className="rule-picture__note">{state === "loading" ? "图片加载中…" : "图片加载失败"}</p>}
      {state !== "failed" && (
        <img src={promotionRuleAssets.icon_tgt} alt="推广方式" width={300} height={332} onLoad={() => setState("shown")} onError={() => setState("failed")} />
      )}
    </div>
  );
}

function LevelTable() {
  return (
    <table className="rule-levels">
      <thead>
        <tr>
          <th scope="col">等级</th>
          <th scope="col">返利</th>
          <th scope="col">升级需求</th>
        </tr>
      </thead>
      <tbody>
        {LEVELS.map(([level, rate, needs]) => (
          <tr key={level}>
            <td>{level}</td>
            <td>{rate}</td>
            <td>{needs}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface RuleDialogProps {
  visible: boolean;
  kind: RuleKind;
  onClose: () => void;
}

/** The promotion rules, the promotion method or the level table; closed by its icon or a tap beside it. */
export function RuleDialog({ visible, kind, onClose }: RuleDialogProps) {
  return (
    <MiniDialog visible={visible} title={TITLES[kind]} onClose={onClose} className="promotion-modal-box">
      {kind === 1 && <p className="rule-text">每个新用户通过推广链接进入网站充值成功，都会给推广人带来固定比例的佣金返利，佣金比例以页面显示为准。</p>}
      {kind === 2 && <MethodPicture />}
      {kind === 3 && <LevelTable />}
    </MiniDialog>
  );
}

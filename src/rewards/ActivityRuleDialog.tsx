/*
 * Shows the title and rule text for one of three rewards in a `MiniDialog`, with the caller
 * holding both the visibility and the kind.
 */
import { MiniDialog } from "../ui/MiniDialog";

export type ActivityRuleKind = 1 | 2 | 3;

/**
 * Keyed by `ActivityRuleKind`, so a new kind without its text does not compile and the lookup
 * below needs no fallback.
 */
const RULES: Record<ActivityRuleKind, readonly [title: string, paragraph: string]> = {
  1: ["每日鼓励", "如果您当前余额为0，每10分钟可领取$0.1的游戏体验金，可支持所有平台游戏，周末鼓励金双倍！"],
  2: ["每日登录", "新注册用户累计七天登录即可领取代金券，平台游戏可使用代金券游玩"],
  3: ["每日任务", "每日任务00：00点更新，未完成任务不会保留；完成任务即可获得代金券奖励，代金券可在部分游戏使用，也可以用于开启代金券宝箱"],
};

/** The rule of one reward; closed by its icon or a tap beside it. */
export function ActivityRuleDialog({ visible, kind, onClose }: { visible: boolean; kind: ActivityRuleKind; onClose: () => void }) {
  const [title, paragraph] = RULES[kind];
  return (
    <MiniDialog visible={visible} title={title} onClose={onClose} className="activity-modal-box">
      <p className="activity-modal-box__text">{paragraph}</p>
    </MiniDialog>
  );
}

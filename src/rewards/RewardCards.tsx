/*
 * Draws the subsidy, login and daily task cards from what the activity store holds; nothing here
 * fetches, as the screen starts the requests. The cards are observers, so a new answer or a
 * countdown tick in the store redraws them. A collect button passes the record's id and its reward
 * kind to `handleTack`, and stays disabled while `isSettling` reports that id. The rule icons pass
 * 1, 2 or 3 up through `onRule`, which picks the rules the screen's dialog shows. Amounts are
 * hundredths until `moneyText` turns them into text.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useServices, useStores } from "../app/context";
import { rewardsAssets as pics } from "../assets/rewardsAssets";
import { useItemImageBase } from "../items/useItemImageBase";
import { readNumber } from "../net/wireNumber";
import { moneyText } from "../shell/util";
import { TACK_KINDS, type DailyTask, type LoginDay } from "./activityStore";
import type { ActivityRuleKind } from "./ActivityRuleDialog";

/**
 * The picture has an empty `alt`, so the button's accessible name comes from `aria-label` alone:
 * the card's title followed by 规则.
 */
function RuleIcon({ kind, onRule, label }: { kind: ActivityRuleKind; onRule: (kind: ActivityRuleKind) => void; label: string }) {
  return (
    <button type="button" className="activity-card__rule" aria-label={`${label}规则`} onClick={() => onRule(kind)}>
      <img src={pics.icon_gz} width={18} height={18} alt="" />
    </button>
  );
}

/**
 * The common frame of the three cards. `title` is both the visible heading and the section's
 * accessible name, which makes the card a region that can be found by that name; changing one
 * changes the other.
 */
function Card({ icon, title, right, children, className }: { icon: string; title: string; right?: ReactNode; children: ReactNode; className: string }) {
  return (
    <section className={`activity-card ${className}`} aria-label={title}>
      <header className="activity-card__head">
        <img src={icon} width={22} height={22} alt="" />
        <h2 className="activity-card__title">{title}</h2>
        <div className="activity-card__right">{right}</div>
      </header>
      <div className="activity-card__body">{children}</div>
    </section>
  );
}

/** Today's subsidy: its amount, its button and the collections left. */
export const EncourageCard = observer(function EncourageCard({ onRule }: { onRule: (kind: ActivityRuleKind) => void }) {
  const { activityStore, accountStore } = useStores();
  const { toast } = useServices();
  const today = activityStore.encourageCurrentData;
  // The count is the number 0 when nothing is running and a text such as "9:59" otherwise, so the
  // strict comparison with 0 is what tells the two apart.
  const counting = activityStore.encourageCount !== 0;
  // A running countdown keeps the button off even when the record says the subsidy can be
  // collected.
  const enabled = !counting && !!activityStore.encourageData.receiveChcek;
  const busy = activityStore.isSettling(today._id);

  // Both checks answer with a toast and send nothing. A balance that is not readable becomes NaN,
  // which is not above 0, so the request goes out and the service decides. `last` is 0 when the
  // allowed collections are used up, say 5 allowed and 5 made; the empty text of an unknown count
  // does not stop the request.
  const collect = () => {
    if (Number(accountStore.walletInfo.balance) > 0) return toast.info("余额为0即可领取");
    if (today.last === 0) return toast.info("领取次数为0时不可领取");
    void activityStore.handleTack(today._id, TACK_KINDS.encourage);
  };

  return (
    <Card icon={pics.icon_gl} title="鼓励补贴" className="activity-card--encourage" right={<RuleIcon kind={1} label="鼓励补贴" onRule={onRule} />}>
      <div className="activity-encourage">
        <div className="activity-encourage__amount">
          {/* before the first answer the entry holds nothing and the amount reads 0 */}
          <strong>$ {today.value === "" ? "0" : moneyText(today.value)}</strong>
          {today.isweekend === true && <span>(周末)</span>}
        </div>
        <div className="activity-encourage__side">
          <button
            type="button"
            className={enabled ? "activity-everyday-mainbtn" : "activity-everyday-disbtn"}
            disabled={!enabled || busy}
            onClick={collect}
          >
            {counting ? `${activityStore.encourageCount}'s` : "领取"}
          </button>
          <span>(剩余{today.last}次)</span>
          <span>余额为0即可领取</span>
        </div>
      </div>
    </Card>
  );
});

/**
 * Day one has its own pair of pictures and ignores `isCurrent`. For the other days the collected
 * picture is tried first, though `buildEverydayList` does not set both flags on one day.
 */
function tileBackground(day: LoginDay, index: number): string {
  if (index === 0) return day.istack ? pics.icon_dylqw : pics.icon_dywqw;
  if (day.istack) return pics.icon_drlqw;
  return day.isCurrent ? pics.icon_dtzt : pics.icon_dlqzt;
}

/** The seven login days and the day's collect button. */
export const LoginCard = observer(function LoginCard({ onRule }: { onRule: (kind: ActivityRuleKind) => void }) {
  const { activityStore } = useStores();
  const record = activityStore.sevenDayData;
  // Without a queue record the id falls back to an empty text, so `isSettling` and `handleTack`
  // are still given a string.
  const id = record.queue?._id ?? "";
  // This one flag decides the button's style, its label and whether it can be pressed.
  const enabled = !!record.receiveChcek;
  return (
    <Card icon={pics.icon_rl} title="每日登录" className="activity-card--login" right={<RuleIcon kind={2} label="每日登录" onRule={onRule} />}>
      <ol className="activity-days">
        {activityStore.everydayList.map((day, index) => (
          <li
            key={index}
            className={`activity-day${day.istack ? " is-collected" : ""}${day.isCurrent ? " is-current" : ""}`}
            style={{ backgroundImage: `url("${tileBackground(day, index)}")` }}
          >
            <span className="activity-day__title">Day{index + 1}</span>
            <img src={day.istack ? pics.icon_dg : pics.icon_ljdjq} width={30} height={30} alt={day.istack ? "已领取" : "代金券"} />
            <span className="activity-day__value">{moneyText(day.value)}</span>
          </li>
        ))}
      </ol>
      <button
        type="button"
        className={`activity-login-btn ${enabled ? "activity-everyday-mainbtn" : "activity-everyday-disbtn"}`}
        disabled={!enabled || activityStore.isSettling(id)}
        onClick={() => void activityStore.handleTack(id, TACK_KINDS.sevenDay)}
      >
        {enabled ? "领取" : "已领取"}
      </button>
    </Card>
  );
});

/**
 * Labels for a task's button when it cannot be collected. Status 1 has no entry because that
 * button shows the reward instead, and a status without an entry leaves the button blank. The
 * brackets are needed because a bare negative number is not a valid property name.
 */
const STATUS_FACES: Record<number, string> = { [-1]: "已删除", 0: "已失效", 2: "已完成", 4: "参加中" };

/**
 * Takes `unknown` because the figure may arrive as a number or as its text: 50 and "50" both read
 * 0.5.
 */
function Reward({ amount }: { amount: unknown }) {
  return (
    <span className="activity-reward">
      <img src={pics.tbdq} width={14} height={14} alt="代金券" />
      {moneyText(amount)}
    </span>
  );
}

/**
 * One task, with either its progress or its button. It is an observer itself, so a change in what
 * it reads from the store redraws the item without redrawing the whole list.
 */
const TaskItem = observer(function TaskItem({ task }: { task: DailyTask }) {
  const { activityStore } = useStores();
  const imageBase = useItemImageBase();
  // progress shows only when both figures can be read
  const completion = readNumber(task.completion);
  // The bar needs completion below the total: 1 of 3 fills a third, while 3 of 3 shows the button.
  // 0 of 0 fails that test too, so it does not end in a division by zero.
  const total = readNumber(task.totalCompletion);
  // A relative poster path is resolved against the image base, and a full address keeps its own
  // host. A missing or empty poster leaves the tile without a background.
  const poster = task.poster ? new URL(task.poster, imageBase).href : undefined;
  // Read as a number first, since the strict comparison below would not match a status sent as
  // "1".
  const status = readNumber(task.status);
  const collectable = status === 1;
  return (
    <li className="activity-task">
      <div className="activity-task__top" style={poster ? { backgroundImage: `url("${poster}")` } : undefined}>
        <strong>{task.title}</strong>
        <span>{task.title}</span>
      </div>
      <div className="activity-task__bottom">
        <p>{task.description}</p>
        {completion !== undefined && total !== undefined && completion < total ? (
          <div className="activity-task__progress">
            <div className="activity-progress" role="progressbar" aria-label="任务进度" aria-valuemin={0} aria-valuemax={total} aria-valuenow={completion}>
              <div style={{ width: `${(completion / total) * 100}%` }} />
            </div>
            <span>
              {completion}/{total}
            </span>
            <Reward amount={task.reward} />
          </div>
        ) : (
          <button
            type="button"
            className={collectable ? "activity-main-btn" : "activity-dis-btn"}
            disabled={!collectable || activityStore.isSettling(task._id)}
            onClick={() => void activityStore.handleTack(task._id, TACK_KINDS.task)}
          >
            {collectable ? <Reward amount={task.reward} /> : ((status !== undefined && STATUS_FACES[status]) || "")}
          </button>
        )}
      </div>
    </li>
  );
});

/** The daily tasks in a sideways strip, with the countdown to their renewal. */
export const TaskCard = observer(function TaskCard({ onRule }: { onRule: (kind: ActivityRuleKind) => void }) {
  const { activityStore } = useStores();
  // As with the subsidy, the number 0 means no countdown, and the renewal text is then left out.
  const count = activityStore.taskCount;
  // An empty list has two readings, told apart below by `tackLoading`: tasks still on their way,
  // or none to show.
  const list = activityStore.taskData.list;
  return (
    <Card
      icon={pics.icon_ljdjq}
      title="每日任务"
      className="activity-card--tasks"
      right={
        <>
          {count !== 0 && <span className="activity-card__count">{count}&apos;s后刷新</span>}
          <RuleIcon kind={3} label="每日任务" onRule={onRule} />
        </>
      }
    >
      <ul className="activity-tasks" aria-label="任务列表">
        {list.map((task) => (
          <TaskItem key={task._id} task={task} />
        ))}
      </ul>
      {list.length === 0 && <p className="activity-empty">{activityStore.tackLoading ? "任务加载中…" : "暂无任务"}</p>}
    </Card>
  );
});

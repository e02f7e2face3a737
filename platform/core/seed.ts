import type { Db } from "./db";
import type { PlatformClock } from "./clock";
import { createUser } from "./accounts";

/**
 * One named batch of starting data. Each runs once per database (recorded in "seeds"), and only
 * while its tables are still empty, so a restart or a later module never duplicates anything.
 */
export interface Seed {
  name: string;
  run(db: Db, clock: PlatformClock): void;
}

const DAY = 24 * 60 * 60 * 1000;

export const DEMO_PASSWORD = "brindo123";

/** Printed at start and used by the browser tests. */
export const demoAccounts = [
  { phone: "13800000001", password: DEMO_PASSWORD, nickname: "演示玩家", note: "余额 $500,已充值过" },
  { phone: "13800000002", password: DEMO_PASSWORD, nickname: "新手玩家", note: "余额 $0,从未充值" },
] as const;

export const coreSeeds: readonly Seed[] = [
  {
    name: "core.demo-accounts",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM users LIMIT 1").get()) return;
      const now = clock.now();
      createUser(db, now - 30 * DAY, {
        ...demoAccounts[0],
        inviteId: "DEMOA1",
        balance: 50000,
        lastRechargeTime: now - 3 * DAY,
      });
      createUser(db, now - 2 * DAY, { ...demoAccounts[1], inviteId: "DEMOB2" });
    },
  },
  {
    name: "core.notices",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM notices LIMIT 1").get()) return;
      const now = clock.now();
      const insert = db.prepare("INSERT INTO notices (title, content, type, pinned, updated_at) VALUES (?, ?, ?, ?, ?)");
      const notices: [title: string, content: string, type: number, pinned: number, age: number][] = [
        [
          "欢迎来到 Brindo",
          "Brindo 全新上线!新用户注册即可领取免费箱子,每日登录还有签到奖励。开箱结果由平台公开算法决定,请理性消费、适度娱乐。",
          2,
          1,
          1 * DAY,
        ],
        [
          "充值通道维护通知",
          "为提升支付体验,支付宝通道将于本周四凌晨 02:00 至 04:00 进行维护,期间可使用微信或充值卡充值,给您带来的不便敬请谅解。",
          1,
          0,
          2 * DAY,
        ],
        [
          "饰品取回说明",
          "取回饰品前请先在个人中心设置 STEAM 交易链接,并确认 Steam 账户未处于交易冷却期。报价发出后请在 12 小时内接受,超时将自动退回物品栏。",
          1,
          0,
          5 * DAY,
        ],
        [
          "ROLL 房福利活动",
          "每周五晚 20:00 官方 ROLL 房准时开奖,当周充值满 $10 即可参与,奖池包含多款热门皮肤,祝各位好运!",
          1,
          0,
          8 * DAY,
        ],
        [
          "防骗提醒",
          "Brindo 工作人员不会以任何理由索要您的密码、短信验证码或 Steam 令牌,也不会私下收取费用。如遇可疑情况,请及时联系客服核实。",
          1,
          0,
          12 * DAY,
        ],
      ];
      for (const [title, content, type, pinned, age] of notices) insert.run(title, content, type, pinned, now - age);
    },
  },
];

/** Runs every seed this database has not had yet, each in its own transaction. */
export function runSeeds(db: Db, clock: PlatformClock, seeds: readonly Seed[]): void {
  const done = db.prepare("SELECT 1 FROM seeds WHERE name = ?");
  const record = db.prepare("INSERT INTO seeds (name, applied_at) VALUES (?, ?)");
  for (const seed of seeds) {
    db.transaction(() => {
      if (done.get(seed.name)) return;
      seed.run(db, clock);
      record.run(seed.name, clock.now());
    })();
  }
}

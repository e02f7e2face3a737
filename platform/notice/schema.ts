/*
 * Creates the notices table and fills it with five starting notices. The migration uses IF NOT
 * EXISTS for both table and index, so it also runs on a database that already has them. The seed
 * leaves a table with any row alone, and it dates its notices back from the platform clock, so
 * they keep their order whenever it runs.
 */
import type { Migration } from "../core/db";
import type { Seed } from "../core/seed";

/**
 * In milliseconds, like the `updated_at` column.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Tables of the notice service (versions 500-599). The notices table came with the core's first
 * steps (as version 3), so databases made then already have it.
 */
export const noticeMigrations: readonly Migration[] = [
  {
    version: 500,
    name: "notices",
    up: `
      CREATE TABLE IF NOT EXISTS notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 1,
        pinned INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS notices_updated ON notices(updated_at);
    `,
  },
];

export const noticeSeeds: readonly Seed[] = [
  {
    name: "notice.notices",
    run(db, clock) {
      // A single existing row is enough to skip the seed, so edited or partly deleted notices are
      // not added again.
      if (db.prepare("SELECT 1 FROM notices LIMIT 1").get()) return;
      const now = clock.now();
      const insert = db.prepare("INSERT INTO notices (title, content, type, pinned, updated_at) VALUES (?, ?, ?, ?, ?)");
      // The last element is an age, not a time. Only the first notice is pinned.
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
      // An age of 2 * DAY is stored as the time 48 hours before now. The newest notice is inserted
      // first and so gets the lowest id, which means id order is the reverse of time order.
      for (const [title, content, type, pinned, age] of notices) insert.run(title, content, type, pinned, now - age);
    },
  },
];

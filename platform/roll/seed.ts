/*
 * Fills a database that has no rooms yet with players, running rooms and finished ones. For each
 * listed room it resolves the prizes to catalogue items, inserts the room, adds members and, if
 * the end has passed, draws winners among them. That order is required, since member rows refer to
 * both room and user and a draw needs its members. Generators seeded with fixed strings choose
 * invite codes, members and winners, while all times are offsets from the clock's present moment.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { createUser, findUserByPhone } from "../core/accounts";
import { copiesOf, hashSeed, mulberry32, type ItemRow } from "../items";
import { bannerIcon, type BannerTheme } from "./banners";
import { assignWinners, recordDraw } from "./draw";
import { addMember, insertRoom, type NewRoom } from "./rooms";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The newcomers' room that the welcome dialog leads to. */
export const WELCOME_ROOM_ID = "ea7798a0-f31d-4508-8be2-fe37bcf91032";
/** The password of the seeded streamer's room, printed at start for trying it out. */
export const DEMO_ROOM_PASSWORD = "BRINDO666";

/** Other players of the seeded world, so rooms have members and winners. */
export const PLAYER_NICKNAMES = [
  "枪神小李", "爆头专家", "沙鹰战士", "狙击手老王", "AWP信仰", "刀锋之舞", "烟雾弹大师", "残局之王", "一发入魂",
  "蹲点达人", "电竞少年", "闪光弹", "小透明呀", "经济局选手", "快乐开箱", "欧皇附体", "非酋本酋", "红线爱好者",
  "龙狙梦想家", "咆哮之王", "奇迹之手", "夜行者", "北极熊", "白给选手", "全场最佳", "老兵不死", "火力压制",
  "急停大师", "拆包手", "狂暴兔", "保枪专家", "瞬狙少女", "长弓手阿杰", "冷静的猫", "鸡腿饭", "今天必出金",
] as const;

/**
 * Player 0 gets 15800000001 and player 35 gets 15800000036, so each index has its own eleven-digit
 * number.
 */
const playerPhone = (n: number) => `158${String(n + 1).padStart(8, "0")}`;

/**
 * The picked fields reach `insertRoom` almost unchanged; the others are turned into dates, a
 * banner, item ids and members first.
 */
type RoomSeed = Pick<NewRoom, "id" | "name" | "kind" | "price" | "password" | "passwordUses" | "recharge" | "condition" | "intro"> & {
  theme: BannerTheme;
  /** start and end, from the seeding moment */
  from: number;
  /**
   * Must be greater than `from`, as the table requires. Zero or a negative value means the room is
   * already over and is drawn while seeding.
   */
  to: number;
  /** finish ("weapon/slug") and exterior index of each prize */
  prizes: readonly [string, number][];
  /**
   * Counted without the demo account, which comes on top: 36 players with `withDemo` make 37
   * members. A number above the count of nicknames yields just the existing players.
   */
  players: number;
  /** the recharged demo account is among the members */
  withDemo?: boolean;
};

export const SEEDED_ROOMS: readonly RoomSeed[] = [
  {
    id: WELCOME_ROOM_ID,
    name: "萌新专属福利房",
    kind: "free",
    theme: "gold",
    from: -DAY,
    to: 7 * DAY,
    prizes: [["ak47/redline", 2], ["m4a1s/guardian", 1], ["awp/worm_god", 0], ["glock/water_elemental", 1], ["p90/death_grip", 0], ["usps/forest_leaves", 0]],
    players: 30,
  },
  {
    id: "3f6c1d2e-5b7a-4c8d-9e0f-1a2b3c4d5e6f",
    name: "每日免费福利房",
    kind: "free",
    theme: "blue",
    from: -2 * HOUR,
    to: 6 * HOUR,
    prizes: [["deagle/cobalt_disruption", 1], ["famas/mecha_industries", 2], ["ump45/primal_saber", 2]],
    players: 8,
    withDemo: true,
  },
  {
    id: "7b2e9c41-0d3a-4f6b-8e21-5c9a7d3b1e04",
    name: "主播专属密码房",
    kind: "code",
    theme: "purple",
    from: -3 * HOUR,
    to: 2 * DAY,
    password: DEMO_ROOM_PASSWORD,
    passwordUses: 200,
    prizes: [["awp/hydra", 2], ["m4a4/dragon_king", 1], ["ak47/slate", 1]],
    players: 12,
  },
  {
    id: "c41d8a5e-2f7b-4e93-a06c-8d5b3f1e7a29",
    name: "代金券福利房",
    kind: "voucher",
    theme: "green",
    from: -HOUR,
    to: DAY,
    price: 5,
    prizes: [["usps/orion", 1], ["glock/wasteland_rebel", 2], ["mp9/starlight_protector", 2], ["ak47/elite_build", 0]],
    players: 6,
  },
  {
    id: "e93a7f12-6c4d-4b58-9f3e-2a1d0c8b7e65",
    name: "充值用户专享房",
    kind: "free",
    theme: "red",
    from: -6 * HOUR,
    to: 3 * DAY,
    recharge: { rule: "ever" },
    condition: "仅限充值过的用户参与，任意金额充值一次即可参加。",
    intro: "本房间为充值用户专享福利。",
    prizes: [["ak47/asiimov", 2], ["awp/neo_noir", 2]],
    players: 10,
  },
  {
    id: "5d8e2b7a-9c1f-4a36-b4e0-7f2c6a9d3b18",
    name: "周末狂欢代金券房",
    kind: "voucher",
    theme: "gold",
    from: -4 * HOUR,
    to: 2 * DAY + 5 * HOUR,
    price: 10,
    recharge: { rule: "recent", days: 7 },
    condition: "近7天内有充值记录的用户可参与。",
    intro: "周末狂欢，充值即可参与。",
    prizes: [["m4a1s/printstream", 1], ["deagle/printstream", 2]],
    players: 4,
  },
  {
    id: "1a9f4c7e-3b2d-4e8a-9c6f-0d5e8b2a7c31",
    name: "上周官方福利房",
    kind: "free",
    theme: "blue",
    from: -9 * DAY,
    to: -2 * DAY,
    prizes: [["awp/asiimov", 2], ["ak47/bloodsport", 1], ["usps/cortex", 2], ["p250/asiimov", 3], ["nova/koi", 1]],
    players: 36,
    withDemo: true,
  },
  {
    id: "8c3e6a1d-7f4b-4d29-a5e8-3b9c0f6d2a47",
    name: "新年密码房",
    kind: "code",
    theme: "purple",
    from: -12 * DAY,
    to: -5 * DAY,
    prizes: [["m4a4/the_emperor", 1], ["galil/chatterbox", 2]],
    players: 15,
  },
  {
    id: "f2b7d9a4-1e6c-4a83-b9d5-6c0e3a8f1b52",
    name: "代金券周赛房",
    kind: "voucher",
    theme: "green",
    from: -8 * DAY,
    to: -DAY,
    price: 3,
    prizes: [["mac10/neon_rider", 1], ["mp7/bloodsport", 2], ["xm1014/incinegator", 2]],
    players: 20,
  },
];

const INVITE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/**
 * The players. Hashing a password for each would slow every start, and nobody signs in as them,
 * so each gets a random hash that no password matches.
 */
function seedPlayers(db: Db, now: number): string[] {
  // A generator separate from the one for rooms, so a change in how many invite codes are drawn
  // leaves the choice of members and winners alone.
  const rand = mulberry32(hashSeed("brindo:roll:players"));
  const taken = db.prepare("SELECT 1 FROM users WHERE invite_id = ? OR phone = ?");
  return PLAYER_NICKNAMES.map((nickname, n) => {
    // Each player is stored before the next code is drawn, so the lookup also catches a code given
    // to an earlier player in this loop.
    let inviteId: string;
    do {
      inviteId = Array.from({ length: 6 }, () => INVITE_ALPHABET[Math.floor(rand() * INVITE_ALPHABET.length)]).join("");
    } while (taken.get(inviteId, playerPhone(n)));
    const credentials = { salt: randomBytes(16).toString("hex"), hash: randomBytes(64).toString("hex") };
    // Creation times start 40 days back and advance an hour per player. The last is still over 38
    // days old, well before the oldest room's start 12 days ago, so nobody joins a room before
    // having an account.
    return createUser(db, now - 40 * DAY + n * HOUR, { phone: playerPhone(n), credentials, nickname, inviteId }).user.id;
  });
}

function prizeItem(db: Db, finish: string, exterior: number): string {
  // the copy in that exterior, else the cheapest
  const wanted = `WearCategory${exterior}`;
  // Compared element by element: a match in exterior outweighs any price, and price decides only
  // between equals. With exterior 2 wanted, copies ranked [1, 50], [0, 90] and [0, 80] give the
  // one at 80. On a full tie the earlier copy stays.
  const rank = (item: ItemRow) => [item.exterior === wanted ? 0 : 1, item.store_price];
  const row = copiesOf(db, finish, ["normal", "unusual"]).reduce<ItemRow | undefined>((best, item) => {
    if (!best) return item;
    const [a, b] = [rank(item), rank(best)];
    return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]) ? item : best;
  }, undefined);
  // Reached only when the catalogue has no copy at all; a missing exterior alone falls back to
  // another copy.
  if (!row) throw new Error(`no catalogue item for ${finish}`);
  return row.id;
}

export const rollSeeds: readonly Seed[] = [
  {
    name: "roll.rooms",
    run(db, clock) {
      // Any existing room, seeded or not, ends the run here, so repeated starts add nothing twice.
      if (db.prepare("SELECT 1 FROM roll_rooms LIMIT 1").get()) return;
      const now = clock.now();
      const players = seedPlayers(db, now);
      const demo = findUserByPhone(db, demoAccounts[0].phone);
      // One sequence serves all rooms in list order. Inserting a room or changing a player count
      // therefore shifts the choices for the rooms after it.
      const rand = mulberry32(hashSeed("brindo:roll:rooms"));
      const pick = (n: number) => Math.floor(rand() * n);
      for (const seed of SEEDED_ROOMS) {
        const room: NewRoom = {
          id: seed.id,
          name: seed.name,
          kind: seed.kind,
          anchorIcon: bannerIcon(seed.theme),
          startTime: now + seed.from,
          endTime: now + seed.to,
          price: seed.price,
          // A drawn password room's password is nobody's business any more: a random one.
          password: seed.kind === "code" ? (seed.password ?? randomBytes(9).toString("base64url")) : undefined,
          passwordUses: seed.passwordUses,
          recharge: seed.recharge,
          condition: seed.condition,
          intro: seed.intro,
          prizes: seed.prizes.map(([finish, exterior]) => prizeItem(db, finish, exterior)),
        };
        // Comes before the members because their rows reference the room.
        insertRoom(db, now, room);
        // Members joined over the room's time so far, the latest a little before now.
        const last = Math.min(now, room.endTime) - 5 * 60 * 1000;
        const members = shuffledPlayers(players, seed.players, pick);
        // Appended last, so the demo account gets the latest join time.
        if (seed.withDemo && demo) members.push(demo.id);
        members.forEach((userId, i) => {
          // Dividing by one more than the member count spaces the joins evenly, strictly between
          // the start and `last`. A room begun two hours ago has 115 minutes to fill; nine members
          // join 11.5 minutes apart, the ninth 16.5 minutes before now.
          addMember(db, room.id, userId, room.startTime + Math.floor(((last - room.startTime) * (i + 1)) / (members.length + 1)));
        });
        // Rooms already over are drawn among the players; the demo accounts' inventories stay as seeded.
        if (room.endTime <= now) {
          // The draw is given the room's end, not the present moment. If no demo account was
          // found, `demo?.id` is undefined and the filter removes nobody.
          recordDraw(db, room.id, room.endTime, (count, all) => assignWinners(count, all.filter((id) => id !== demo?.id), pick));
        }
      }
    },
  },
];

/**
 * Picks without replacement from a copy, so the caller's list stays whole for the next room. From
 * A, B, C, the picks 1 and 1 give B, then C. No player can come up twice, which the members'
 * primary key would refuse.
 */
function shuffledPlayers(players: readonly string[], count: number, pick: (n: number) => number): string[] {
  const pool = [...players];
  const chosen: string[] = [];
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(pick(pool.length), 1)[0]);
  return chosen;
}

import { refusals } from "../../wire/refusals";
import { isCodeOk, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import { readNumber } from "../net/wireNumber";
import { util } from "../shell/util";
import { drawTimeText, isRunning, kindByName, roomPictures, secondsUntil, type RollMember, type RollRoom } from "./rollRecords";

// The room detail's rules that keep no state: the room as shown, its status now, the join's texts, the members' names.

export const codeErrorMap = {
  null_code: "请输入密码",
  not_code: "密码不匹配，请核实后再次输入。",
  use_code: "该密码已被使用，请核实后再次输入。",
} as const;

/** Join refusals the platform gives for an unmet recharge condition. */
export const RECHARGE_CONDITION_CODES: readonly number[] = [refusals.roll.neverRecharged, refusals.roll.noRecentRecharge];

export const MEMBER_PAGE_SIZE = 24;
export const WINNER_PAGE_SIZE = 100;

/** The passport's answer to a lookup by invite ids. */
export interface UserList {
  list?: { nickname?: string; avatar?: string; related_ids?: { invite_id?: string } }[];
}

const priceOf = (item: { storePrice?: unknown }) => Number(item.storePrice) || 0;

/** The room's kind, draw time and pictures; prizes dearest first. */
export function formatRoom(room: RollRoom, itemImageBaseUrl: string): RollRoom {
  const { status: _status, ...record } = room as RollRoom & { status?: number };
  if (Array.isArray(record.type)) record.type = record.type[0];
  record.$type = typeof record.type === "string" ? kindByName.get(record.type) : undefined;
  record.$endTime = drawTimeText(record.endTime);
  roomPictures(record, itemImageBaseUrl);
  if (Array.isArray(record.items)) record.items = [...record.items].sort((a, b) => priceOf(b) - priceOf(a));
  return record;
}

/** The room with its status, button and countdown as of `now`; `running` while the draw is ahead. */
export function roomAsOf(shown: RollRoom, now: number): { room: RollRoom; running: boolean } {
  const room = { ...shown };
  let target = 0;
  if (room.joinTime) {
    room.$disabled = true;
    room.$disabledLabel = "已参与，等待开奖";
  }
  const running = isRunning(room, now);
  if (running) {
    room.$status = "start";
    target = Number(room.endTime);
  } else {
    room.$disabled = true;
    room.$status = "end";
    room.$disabledLabel = room.joinTime && room.isWinner ? "恭喜！已中奖！" : "已结束";
  }
  room.$showCountdown = secondsUntil(target, now);
  return { room, running };
}

/** Fewer vouchers held (hundredths) than the room's price (whole vouchers); a price not known is never short. */
export function vouchersShort(price: unknown, held: unknown): boolean {
  const needed = readNumber(price);
  return needed !== undefined && util.MoneySlice(readNumber(held) ?? 0) < needed;
}

/** What the password dialog says of a refused join of a password room. */
export function codeRefusalText(code: number, errMsg: string | undefined): string {
  if (code === refusals.roll.passwordWrong) return codeErrorMap.not_code;
  if (code === refusals.roll.passwordUsed) return codeErrorMap.use_code;
  return errMsg || "操作失败";
}

export interface MemberNameDeps {
  accountStore: {
    getUserDetailByInviteIds(ids: readonly string[], limit?: number, options?: RequestOptions): Promise<ResponseRecord<UserList> | undefined>;
  };
  avatarStore: { getImgUrl(inviteId: string, avatar?: string | null): unknown; changeDefaultImg(inviteId: string): string };
  /** the default picture for a user without one */
  defaultAvatar(inviteId: string): string;
}

/**
 * Adds each member's picture and nickname from the passport service, and tells the avatar views
 * the same, so they ask nothing more. A failed lookup leaves the records as they were.
 */
export async function namedMembers(list: RollMember[], deps: MemberNameDeps): Promise<RollMember[]> {
  if (list.length === 0) return list;
  const ids = [...new Set(list.map((m) => m._id))];
  const res = await deps.accountStore.getUserDetailByInviteIds(ids, list.length, { load: false });
  if (!isCodeOk(res) || !Array.isArray(res.data?.list)) return list;
  const users = res.data.list;
  for (const member of list) {
    const user = users.find((u) => u.related_ids?.invite_id === member._id);
    member.user_img = user?.avatar || deps.defaultAvatar(member._id);
    member.nick_name = user?.nickname ?? "";
    if (user?.avatar) deps.avatarStore.getImgUrl(member._id, user.avatar);
    else deps.avatarStore.changeDefaultImg(member._id);
  }
  return list;
}

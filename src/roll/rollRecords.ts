import { formatImgUrlByCsgo, type ItemRecord } from "../items/itemVocabulary";
import { util } from "../shell/util";

/** What a room's first kind name makes of it; a name outside the table gives none. */
export type RoomKind = "code" | "voucher" | "free";

export const kindByName: ReadonlyMap<string, RoomKind> = new Map([
  ["密码roll房", "code"],
  ["代金券roll房", "voucher"],
  ["免费roll房", "free"],
]);

export type RoomStatus = "start" | "end";

/** A room as the item service sends it, with the fields the roll stores add for display. */
export interface RollRoom {
  _id?: string;
  name?: string;
  /** kind names; the room store keeps only the first */
  type?: string[] | string;
  icon?: string;
  anchorIcon?: string;
  startTime?: number;
  endTime?: number;
  totalCost?: number | string;
  totalQuantity?: number;
  participation?: number;
  price?: number | string;
  joinTime?: number | string;
  isWinner?: boolean;
  items?: ItemRecord[];
  condition?: string;
  intro?: string;
  $type?: RoomKind;
  $endTime?: string;
  $weaponIcon?: string;
  $anchorIcon?: string;
  $status?: RoomStatus;
  $showCountdown?: number;
  $disabled?: boolean;
  $disabledLabel?: string;
  $btnLabel?: string;
  [member: string]: unknown;
}

/** A participant or winner; `_id` is the user's invite id. Winners also carry their prize. */
export interface RollMember {
  _id: string;
  name?: string;
  itemName?: string;
  icon?: string;
  rarity?: string;
  user_img?: string;
  nick_name?: string;
  [member: string]: unknown;
}

/** The two background references every room card shows. */
export function roomPictures(room: RollRoom, itemImageBaseUrl: string): void {
  room.$weaponIcon = formatImgUrlByCsgo(room.icon, "bg", itemImageBaseUrl);
  room.$anchorIcon = formatImgUrlByCsgo(room.anchorIcon, "bg", itemImageBaseUrl);
}

/** The draw time as the detail card shows it. */
export function drawTimeText(endTime: unknown): string {
  const ms = Number(endTime);
  return Number.isFinite(ms) && ms > 0 ? util.formatDate("YYYY-mm-dd HH:MM", ms) : "";
}

/** Seconds until the draw, fractional; the time the countdown starts from. */
export function secondsUntil(target: number, now: number): number {
  return (target - now) / 1000;
}

/** The draw still ahead: `endTime` after now (a room not open yet counts as running too). */
export function isRunning(room: Pick<RollRoom, "endTime">, now: number): boolean {
  return Number(room.endTime) > now;
}

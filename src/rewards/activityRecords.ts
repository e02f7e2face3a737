import { readNumber } from "../net/wireNumber";

/** One daily task; `reward` in hundredths, `countDown` ms to the renewal. */
export interface DailyTask {
  _id: string;
  title?: string;
  description?: string;
  poster?: string;
  completion?: number;
  totalCompletion?: number;
  reward?: number;
  status?: number;
  countDown?: number;
  [member: string]: unknown;
}

export interface TaskData {
  list: DailyTask[];
  [member: string]: unknown;
}

/** The encouragement or the seven-day queue record, as the task service sends it. */
export interface QueueData {
  queue?: {
    _id?: string;
    options?: { capital_change_by_week?: number[]; acquisition_num?: number; cash_coupon?: number[]; [member: string]: unknown };
    [member: string]: unknown;
  };
  activityUser?: number;
  receiveChcek?: boolean;
  week?: number;
  startTime?: unknown;
  overTime?: unknown;
  countDown?: number;
  [member: string]: unknown;
}

export interface EncourageDay {
  value: number | "";
  _id: string;
  last: number | "";
  istoday: boolean | "";
  startTime: unknown;
  overTime: unknown;
  isweekend: boolean | "";
}

export interface LoginDay {
  istack: boolean;
  isCurrent: boolean;
  /** hundredths; missing when the service sent nothing readable */
  value: number | undefined;
}

/** Kinds of reward a settle is for. */
export const TACK_KINDS = { task: 1, sevenDay: 2, encourage: 3 } as const;
export type TackKind = (typeof TACK_KINDS)[keyof typeof TACK_KINDS];

export const emptyEncourageDay = (): EncourageDay => ({ value: "", _id: "", last: "", istoday: "", startTime: "", overTime: "", isweekend: "" });

/**
 * Countdown text: days, hours, minutes and seconds joined by ":", leading zero parts left out and
 * nothing padded; the number 0 once under a second is left.
 */
export function countdownTime(ms: number): string | 0 {
  let s = typeof ms === "number" && Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
  if (s <= 0) return 0;
  const days = Math.floor(s / 86400);
  s %= 86400;
  const hours = Math.floor(s / 3600);
  s %= 3600;
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  if (days) return [days, hours, minutes, seconds].join(":");
  if (hours) return [hours, minutes, seconds].join(":");
  if (minutes) return [minutes, seconds].join(":");
  return String(seconds);
}

/** The login-day tiles: collected, and the one collected next, from the day reached (none when it is not known). */
export function buildEverydayList(amounts: readonly unknown[], reached: number | undefined, receiveChcek: boolean): LoginDay[] {
  return amounts.map((amount, index) => {
    const value = readNumber(amount);
    if (reached === undefined) return { value, istack: false, isCurrent: false };
    const day = index + 1;
    if (receiveChcek) return { value, istack: day < reached, isCurrent: day === reached };
    return { value, istack: day <= reached, isCurrent: day === reached + 1 };
  });
}

/** The week's encouragement days from the queue record, and today's; nothing when the record lists no week. */
export function buildEncourageList(data: QueueData): { days: Record<number, EncourageDay>; today: EncourageDay } | undefined {
  const byWeek = data.queue?.options?.capital_change_by_week;
  if (!Array.isArray(byWeek)) return undefined;
  const days: Record<number, EncourageDay> = {};
  const week = readNumber(data.week);
  const allowed = readNumber(data.queue?.options?.acquisition_num);
  const made = readNumber(data.activityUser);
  byWeek.forEach((value, index) => {
    const today = index === week;
    days[index] = {
      value: readNumber(value) ?? "",
      _id: data.queue?._id ?? "",
      last: allowed !== undefined && made !== undefined ? allowed - made : "",
      istoday: today,
      startTime: today ? data.startTime : 0,
      overTime: today ? data.overTime : 0,
      isweekend: index === 5 || index === 6,
    };
  });
  return { days, today: (week !== undefined && days[week]) || emptyEncourageDay() };
}

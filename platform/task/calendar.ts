/**
 * The task service's calendar: days run from midnight to midnight in China time, whatever the
 * server's zone, and are numbered from 1970-01-01.
 */
const HOUR = 60 * 60 * 1000;
export const DAY = 24 * HOUR;
const CHINA_UTC_OFFSET = 8 * HOUR;

export function platformDay(now: number): number {
  return Math.floor((now + CHINA_UTC_OFFSET) / DAY);
}

/** When `day` begins, in epoch milliseconds. */
export function dayStart(day: number): number {
  return day * DAY - CHINA_UTC_OFFSET;
}

/** Milliseconds from `now` to the next midnight, when the daily tasks are renewed. */
export function untilMidnight(now: number): number {
  return dayStart(platformDay(now) + 1) - now;
}

/** Today's index in the week, Monday 0 to Sunday 6 (5 and 6 are the weekend). */
export function weekIndex(now: number): number {
  // Day 0 was a Thursday.
  return (platformDay(now) + 3) % 7;
}

import { readNumber } from "../net/wireNumber";

function defaultUserAgent(): string {
  return typeof navigator !== "undefined" && typeof navigator.userAgent === "string" ? navigator.userAgent : "";
}

/** The value cut to `digits` decimals: rounded with halves going up, or floored. */
function FloatSlice(value: number, digits: number, round = true): number {
  const factor = 10 ** digits;
  return (round ? Math.round(value * factor) : Math.floor(value * factor)) / factor;
}

/** Hundredths to dollars, or with `toHundredths` dollars to hundredths. */
function MoneySlice(amount: number, toHundredths = false, round = true, digits = 2): number {
  return FloatSlice(toHundredths ? amount * 100 : amount / 100, digits, round);
}

/**
 * Hundredths off the wire as the screens show money: dollars to two decimals with no trailing
 * zeros ("12.5", "12", "0.01"); the empty text when the amount is missing or unreadable.
 */
export function moneyText(hundredths: unknown): string {
  const n = readNumber(hundredths);
  return n === undefined ? "" : String(MoneySlice(n));
}

/** Millionths (commission amounts) to dollars, unrounded. */
function millionSlice(value: number): number {
  return value / 1000000;
}

/** True when a record or a text has at least one own member. */
function checkNullObj(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return Object.keys(value).length > 0;
}

const MOBILE = /^1[3-9]\d{9}$/;
const VIRTUAL_MOBILE = /^(?:165|167|170|171)\d{8}$/;

/** The mainland-China mobile number pattern; callers strip whitespace first. */
function testPhone(): RegExp {
  return MOBILE;
}

/** Numbers of virtual operators, which sign-in and registration refuse. */
function checkIsVirtualMobilePhone(text: string): boolean {
  return VIRTUAL_MOBILE.test(text);
}

/**
 * Fills the first run of each of Y m d H M S; a longer run pads with zeros and never cuts,
 * so "YY" still gives the full year. Local time.
 */
function formatDate(format = "YYYY-mm-dd", date?: Date | number | string): string {
  const d = date === undefined ? new Date() : new Date(date);
  const parts: Array<[string, number]> = [
    ["Y", d.getFullYear()],
    ["m", d.getMonth() + 1],
    ["d", d.getDate()],
    ["H", d.getHours()],
    ["M", d.getMinutes()],
    ["S", d.getSeconds()],
  ];
  let out = format;
  for (const [letter, n] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(n) : String(n).padStart(run.length, "0")));
  }
  return out;
}

// The default pictures by file name. Kept as files, so the bundle carries 81 short addresses
// rather than the pictures themselves.
const defaultAvatars = import.meta.glob<string>("../assets/avatars/tx_*.svg", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

/**
 * Number of the default picture for an invite id: the code of the first of its last three
 * characters, modulo 80, in two digits; "01" when there is no id.
 */
function defaultAvatarNumber(inviteId?: string | null): string {
  if (typeof inviteId !== "string" || inviteId === "") return "01";
  return String(inviteId.slice(-3).charCodeAt(0) % 80).padStart(2, "0");
}

/** The default picture for an invite id, so the same user always gets the same one. */
function changeDefaultImgByInviteId(inviteId?: string | null): string {
  const picture = (n: string) => defaultAvatars[`../assets/avatars/tx_${n}.svg`];
  return picture(defaultAvatarNumber(inviteId)) ?? picture("01");
}

export type PhonePlatform = "android" | "ios" | "winphone";

function phonePlatform(ua: string = defaultUserAgent()): PhonePlatform | undefined {
  if (ua.includes("Android") || ua.includes("Linux")) return "android";
  if (ua.includes("iPhone")) return "ios";
  if (ua.includes("Windows Phone")) return "winphone";
  return undefined;
}

/** Engine name and version from the user agent; ["unknown", 0] when neither form is found. */
function getBrowser(ua: string = defaultUserAgent()): [string, string | number] {
  const text = ua.toLowerCase();
  const engine = /(msie|firefox|opera|chrome|netscape)\D+(\d[\d.]*)/.exec(text);
  if (engine) return [engine[1], engine[2]];
  const safari = /version\D+(\d[\d.]*).*safari/.exec(text);
  if (safari) return ["safari", safari[1]];
  return ["unknown", 0];
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/**
 * Seconds as HH:MM:SS, for counters and countdowns: the hours keep growing past a day, and
 * nothing below zero is shown.
 */
export function clockText(seconds: number): string {
  if (!(seconds > 0)) return "00:00:00";
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  const secs = Math.floor(seconds) - 3600 * hours - 60 * minutes;
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

export const util = {
  FloatSlice,
  MoneySlice,
  millionSlice,
  checkNullObj,
  testPhone,
  checkIsVirtualMobilePhone,
  formatDate,
  phonePlatform,
  getBrowser,
  defaultAvatarNumber,
  changeDefaultImgByInviteId,
};

import { storageKeys, type KeyValueStorage } from "./storage";

/**
 * Takes the referral code from the start address: the text after its first "=", up to the next
 * "=" or "?". Promotion links have always been read this way, "&" included, so it stays.
 */
export function captureReferral(
  address: string,
  setReferrer: (code: string) => void,
  storage: KeyValueStorage,
): string | undefined {
  if (!address.includes("=")) return undefined;
  const piece = address.slice(1).split("=")[1] ?? "";
  const code = piece.split("?")[0];
  if (!code) return undefined;
  setReferrer(code);
  storage.set(storageKeys.ref, code);
  if (code.includes("BDPC") || code.includes("BAIDU")) storage.set(storageKeys.souce, "baidu");
  return code;
}

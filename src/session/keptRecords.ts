import { isItemOk, isRecord, type ApiClient } from "../net/apiClient";
import { storageKeys, type KeyValueStorage } from "../shell/storage";
import { noFirstRecharge, type FirstRecharge } from "./accountRecords";

// The first-recharge record and the Steam trade link are kept on the device beside what the item service says of them.

function stored(storage: KeyValueStorage): FirstRecharge | undefined {
  const text = storage.get(storageKeys.userFirstRecharge);
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as FirstRecharge) : undefined;
  } catch {
    // Only the account store writes the key; an unreadable value counts as none.
    return undefined;
  }
}

/** The item service's first-recharge record merged over the stored one; "" when the service failed. */
export async function loadFirstRecharge(apiClient: Pick<ApiClient, "request">, storage: KeyValueStorage): Promise<FirstRecharge | ""> {
  const res = await apiClient.request<unknown>("$csgo_getFirstRecharge", "GET");
  if (!isItemOk(res)) return "";
  const record: FirstRecharge = { ...(stored(storage) ?? noFirstRecharge()), ...res };
  storage.set(storageKeys.userFirstRecharge, JSON.stringify(record));
  return record;
}

/** Marks the stored record as opened; nothing when none is stored. */
export function markFirstRechargeOpened(storage: KeyValueStorage): FirstRecharge | undefined {
  const record = stored(storage);
  if (!record) return undefined;
  const opened: FirstRecharge = { ...record, canOpen: false, notHide: true };
  storage.set(storageKeys.userFirstRecharge, JSON.stringify(opened));
  return opened;
}

/** The stored trade link, else the item service's (stored then); "" when neither is known. Each link found goes to `found`. */
export async function loadTradeUrl(apiClient: Pick<ApiClient, "request">, storage: KeyValueStorage, found: (url: string) => void): Promise<string> {
  const kept = storage.get(storageKeys.userSteamUrl) ?? "";
  found(kept);
  if (kept) return kept;
  const res = await apiClient.request<unknown>("$csgo_getTradeUrl", "GET");
  if (!isItemOk(res) || typeof res.tradeUrl !== "string" || res.tradeUrl === "") return "";
  const url = res.tradeUrl;
  found(url);
  storage.set(storageKeys.userSteamUrl, url);
  return url;
}

/** Saves the trade link; completes with it when the item service took it, after handing it to `saved`. */
export async function saveTradeUrl(
  apiClient: Pick<ApiClient, "request">,
  storage: KeyValueStorage,
  url: string,
  saved: (url: string) => void,
): Promise<string | undefined> {
  const res = await apiClient.request<unknown>("$csgo_saveTradeUrl", "POST", { tradeUrl: url });
  if (!isItemOk(res)) return undefined;
  saved(url);
  storage.set(storageKeys.userSteamUrl, url);
  return url;
}

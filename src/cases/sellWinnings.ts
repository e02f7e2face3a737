import { priceOf } from "../items/price";
import { isItemOk, type ApiClient } from "../net/apiClient";
import type { Toaster } from "../shell/toast";
import type { WonItem } from "./boxOpenStore";

export interface SaleDeps {
  apiClient: Pick<ApiClient, "request">;
  toast: Toaster;
  refreshWalletInfo: () => void;
}

/**
 * Sells the won items the platform buys back (the others stay in the inventory); true when it
 * took them. On a refusal the pipeline has shown its toast and the caller keeps its dialog.
 */
export async function sellWinnings(deps: SaleDeps, list: readonly WonItem[]): Promise<boolean> {
  const items = list.filter((item) => priceOf(item.recoveryPrice) > 0).map((item) => item.stockItemId);
  const res = await deps.apiClient.request("$csgo_saleWeapon", "POST", { items });
  if (!isItemOk(res)) return false;
  deps.toast.success("出售成功");
  deps.refreshWalletInfo();
  return true;
}

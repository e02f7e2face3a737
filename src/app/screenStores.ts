import type { ApiClient, Navigator } from "../net/apiClient";
import type { SocketStore } from "../net/socketStore";
import type { CsgoNotifiStore } from "../inventory/csgoNotifiStore";
import { VOUCHER_POOL_ID, type AccountStore } from "../session/accountStore";
import type { AppStore } from "../session/appStore";
import type { OpeningStores } from "../cases/openingPrefs";
import type { Clock } from "../shell/clock";
import type { PhoneShell } from "../shell/phoneShell";
import type { ServiceConfig } from "../shell/serviceConfig";
import type { KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { Purchase } from "../shop/purchase";
import type { ShopStore } from "../shop/shopStore";
import { lazyStores, type LazyStores } from "./lazyStores";

export interface ScreenStoresDeps {
  apiClient: ApiClient;
  toast: Toaster;
  clock: Clock;
  config: ServiceConfig;
  storage: KeyValueStorage;
  shell: PhoneShell;
  appStore: AppStore;
  accountStore: AccountStore;
  shopStore: ShopStore;
  socketStore: SocketStore;
  csgoNotifiStore: CsgoNotifiStore;
  openingStores: LazyStores<OpeningStores>;
}

/**
 * The stores of single screens, one for each showing of its screen: a screen asks here for its own
 * when it is built and keeps it while it lives. Those of screens off the landing page come with
 * their code.
 */
export function createScreenStores(deps: ScreenStoresDeps) {
  const { apiClient, toast, clock, config, appStore, accountStore } = deps;
  return {
    /** the store screen's purchase of one item */
    purchase: (navigator: Pick<Navigator, "push">) => new Purchase({ shopStore: deps.shopStore, appStore, navigator }),
    /** the paid and the free box screens */
    boxScreens: lazyStores(() =>
      Promise.all([import("../cases/boxScreenStores"), deps.openingStores.load()]).then(([{ createBoxScreenStores }, { openingPrefs }]) =>
        createBoxScreenStores({
          apiClient,
          toast,
          clock,
          itemImageBaseUrl: config.itemImageBaseUrl,
          isAuth: () => appStore.isAuth,
          refreshWalletInfo: () => void accountStore.refreshWalletInfo(),
          prefs: openingPrefs,
          wallet: () => accountStore.walletInfo,
          vouchers: () => accountStore.poolInfo[VOUCHER_POOL_ID],
          refreshPoolInfo: () => void accountStore.refreshPoolInfo(),
          getUserFirstRecharge: accountStore.getUserFirstRecharge,
          updateUserFirstRecharge: accountStore.updateUserFirstRecharge,
        }),
      ),
    ),
    /** the registration and password reset screen */
    authScreens: lazyStores(() =>
      import("../session/registration").then(({ Registration }) => ({
        registration: () => new Registration({ appStore, accountStore, storage: deps.storage, clock }),
        dispose: () => undefined,
      })),
    ),
    /** the inventory screen */
    inventoryScreens: lazyStores(() =>
      import("../inventory/csgoAssetsStore").then(({ CsgoAssetsStore }) => ({
        csgoAssetsStore: () =>
          new CsgoAssetsStore({
            apiClient,
            toast,
            clock,
            itemImageBaseUrl: config.itemImageBaseUrl,
            notifi: deps.csgoNotifiStore,
            account: accountStore,
            channel: deps.socketStore,
            openWindow: (url) => deps.shell.openWindow(url),
          }),
        dispose: () => undefined,
      })),
    ),
  };
}

export type ScreenStores = ReturnType<typeof createScreenStores>;

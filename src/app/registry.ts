import { ApiClient } from "../net/apiClient";
import { LoadStore } from "../net/loadStore";
import { createResultMessages } from "../net/resultMessages";
import { SocketStore, type OpenSocket } from "../net/socketStore";
import { ConnectionStore } from "../net/connectionStore";
import { NoticeStore } from "../info/noticeStore";
import { ConsentStore } from "../shell/consentStore";
import { CsgoNotifiStore } from "../inventory/csgoNotifiStore";
import { AccountStore } from "../session/accountStore";
import { AppStore } from "../session/appStore";
import { AvatarStore } from "../session/avatarStore";
import { ShopStore } from "../shop/shopStore";
import type { PoolStore } from "../pool/poolStore";
import { reducedMotionOf, type MotionQuery } from "../shell/motionPreference";
import type { PoolSteamStore } from "../pool/poolSteamStore";
import { util } from "../shell/util";
import { lazyStores } from "./lazyStores";
import { createScreenStores } from "./screenStores";
import type { TeamStore } from "../promotion/teamStore";
import type { WalletStore } from "../wallet/walletStore";
import { ActivityStore } from "../rewards/activityStore";
import type { Clock } from "../shell/clock";
import type { PhoneShell } from "../shell/phoneShell";
import type { Endpoints } from "../shell/endpoints";
import type { NetworkWatch } from "../shell/network";
import { shownFirstScreen, type FirstScreen } from "../shell/firstScreen";
import type { ServiceConfig } from "../shell/serviceConfig";
import type { CookieJar, KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";

export interface StoreDeps {
  config: ServiceConfig;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  cookies: CookieJar;
  toast: Toaster;
  clock: Clock;
  fetch: typeof fetch;
  openSocket: OpenSocket;
  shell: PhoneShell;
  /** Rebuilds the client as at start-up. */
  restart: () => void;
  userAgent?: string;
  /** When the landing screen's content is up; open from the start when left out. */
  firstScreen?: FirstScreen;
  /** the browser's online and offline events; always online when left out */
  network?: NetworkWatch;
  /** the device's reduced-motion media query; full motion when left out */
  motionQuery?: MotionQuery;
}

/**
 * Builds every store once, in the start-up order (each after the stores it observes),
 * and returns the registry views ask by name.
 */
export function createStores(deps: StoreDeps) {
  const { config, endpoints, storage, cookies, toast, clock } = deps;
  const firstScreen = deps.firstScreen ?? shownFirstScreen();
  const apiClient = new ApiClient({ config, endpoints, storage, toast, clock, fetch: deps.fetch });
  const resultMessages = createResultMessages(toast);

  const socketStore = new SocketStore({
    apiClient,
    endpoints,
    config,
    storage,
    toast,
    openSocket: deps.openSocket,
    userAgent: deps.userAgent,
    firstScreen,
  });
  const connectionStore = new ConnectionStore({ network: deps.network, channel: socketStore });
  const appStore = new AppStore({ apiClient, endpoints, storage, cookies, socketStore, clock, restart: deps.restart });
  const loadStore = new LoadStore(appStore);
  // read before the session restore may clear the storage
  const consentStore = new ConsentStore(storage);
  const accountStore = new AccountStore({ apiClient, endpoints, storage, appStore, socketStore });
  // The landing screen shows no pool, wallet or team: their stores come once it is up,
  // and each runs its sign-in reaction at creation when the session is already signed in.
  const poolStore = lazyStores<PoolStore>(() =>
    import("../pool/poolStore").then(
      ({ PoolStore }) => new PoolStore({ apiClient, endpoints, resultMessages, clock, appStore, accountStore, socketStore }),
    ),
  );
  // Only the pool dialog uses the pool's Steam store: it is built, once, with the dialog's code.
  let poolSteamStore: Promise<PoolSteamStore> | undefined;
  const loadPoolSteamStore = (): Promise<PoolSteamStore> =>
    (poolSteamStore ??= import("../pool/poolSteamStore").then(
      ({ PoolSteamStore }) =>
        new PoolSteamStore({
          apiClient,
          endpoints,
          storage,
          toast,
          accountStore,
          siteDomain: config.siteDomain,
          sendView: (url) => deps.shell.openInView(url),
        }),
    ));
  const avatarStore = new AvatarStore({ accountStore, steamDefaultAvatar: config.steamDefaultAvatar });
  const reducedMotion = reducedMotionOf(deps.motionQuery);
  // The box screens' switches come with the box screens' code, fetched once the landing screen is up.
  const openingStores = lazyStores(() =>
    import("../cases/openingPrefs").then(({ createOpeningStores }) => createOpeningStores({ storage, reducedMotion })),
  );
  void firstScreen.shown.then(() => openingStores.load());
  const shopStore = new ShopStore({ apiClient, config, appStore, accountStore });
  // The roll screens' stores come with the first roll screen.
  const rollStores = lazyStores(() =>
    import("../roll/rollStores").then(({ createRollStores }) =>
      createRollStores({
        apiClient,
        appStore,
        accountStore,
        avatarStore,
        defaultAvatar: util.changeDefaultImgByInviteId,
        clock,
        toast,
        itemImageBaseUrl: config.itemImageBaseUrl,
      }),
    ),
  );
  // The free box list and its feed are off the landing screen: their code comes once it is up.
  const freeBoxStores = lazyStores(() =>
    import("../cases/freeBoxStores").then(({ createFreeBoxStores }) =>
      createFreeBoxStores({
        apiClient,
        clock,
        itemImageBaseUrl: config.itemImageBaseUrl,
        isAuth: () => appStore.isAuth,
        getUserFirstRecharge: accountStore.getUserFirstRecharge,
        channel: socketStore,
      }),
    ),
  );
  void firstScreen.shown.then(() => freeBoxStores.load());

  // Built at start, not once the landing screen is up: its subsidy check reads the account as it
  // stands when the session signs in, before the wallet has loaded.
  const activityStore = new ActivityStore({ apiClient, endpoints, toast, resultMessages, clock, appStore, accountStore });
  const csgoNotifiStore = new CsgoNotifiStore({ socketStore, steamCommunityHost: config.steamCommunityHost });
  const noticeStore = new NoticeStore({ apiClient, endpoints, storage, accountStore });
  const teamStore = lazyStores<TeamStore>(() => import("../promotion/teamStore").then(({ TeamStore }) => new TeamStore({ apiClient, endpoints, appStore })));
  const walletStore = lazyStores<WalletStore>(() =>
    import("../wallet/walletStore").then(
      ({ WalletStore }) => new WalletStore({ apiClient, endpoints, storage, toast, clock, appStore, socketStore }),
    ),
  );
  void firstScreen.shown.then(() => {
    void poolStore.load();
    void teamStore.load();
    void walletStore.load();
  });

  const screenStores = createScreenStores({
    apiClient,
    toast,
    clock,
    config,
    storage,
    shell: deps.shell,
    appStore,
    accountStore,
    shopStore,
    socketStore,
    csgoNotifiStore,
    openingStores,
  });

  apiClient.attach({
    setLoading: loadStore.setShow,
    setEclock: appStore.setEclock,
    setAuth: appStore.setAuth,
    isSignedIn: () => appStore.isAuth,
    channelLogOut: socketStore.logOut,
  });

  const stores = {
    socketStore,
    connectionStore,
    appStore,
    loadStore,
    accountStore,
    poolStore,
    loadPoolSteamStore,
    avatarStore,
    shopStore,
    rollStores,
    freeBoxStores,
    activityStore,
    csgoNotifiStore,
    noticeStore,
    teamStore,
    walletStore,
    consentStore,
    openingStores,
    screenStores,
  };
  const services = {
    apiClient,
    resultMessages,
    config,
    endpoints,
    storage,
    cookies,
    toast,
    clock,
    shell: deps.shell,
    firstScreen,
    reducedMotion,
  };

  function dispose() {
    socketStore.close();
    connectionStore.dispose();
    appStore.dispose();
    loadStore.dispose();
    accountStore.dispose();
    poolStore.dispose();
    activityStore.dispose();
    csgoNotifiStore.dispose();
    freeBoxStores.dispose();
    rollStores.dispose();
    teamStore.dispose();
    walletStore.dispose();
    openingStores.dispose();
    screenStores.boxScreens.dispose();
    screenStores.inventoryScreens.dispose();
    screenStores.authScreens.dispose();
  }

  return { stores, services, dispose };
}

export type Registry = ReturnType<typeof createStores>;
export type Stores = Registry["stores"];
export type Services = Registry["services"];

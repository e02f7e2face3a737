import { configure } from "mobx";
import { openSocketIo } from "../net/socketStore";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createFirstScreen } from "../shell/firstScreen";
import { createPhoneShell } from "../shell/phoneShell";
import { captureReferral } from "../shell/referral";
import { createServiceConfig } from "../shell/serviceConfig";
import { loadSettings } from "../shell/settings";
import { createCookies, createStorage } from "../shell/storage";
import { toolkitToaster } from "../shell/toolkitToast";
import { createStores } from "./registry";
import { paths } from "./paths";

configure({ enforceActions: "observed" });

/** Addresses that show the store when the app starts (the start page itself and the store routes). */
const LANDING_PATHS = new Set(["", paths.games, paths.weaponShop]);

/** settings.json as index.html began fetching it, so the file comes in beside the scripts. */
function earlySettingsFetch(fetchImpl: typeof fetch): typeof fetch {
  const early = (window as { brindoSettings?: Promise<Response | null> }).brindoSettings;
  let used = false;
  return (input, init) => {
    if (early && !used) {
      used = true;
      return early.then((res) => res ?? fetchImpl(input, init));
    }
    return fetchImpl(input, init);
  };
}

/** Cards side by side in the store's first row: their pictures are the first thing to fetch. */
const FIRST_ROW = 2;

/** Starts the pictures downloading before the views that show them have arrived. */
function preloadPictures(doc: Document, urls: readonly string[]) {
  for (const href of urls) {
    const link = doc.createElement("link");
    link.rel = "preload";
    link.as = "image";
    link.href = href;
    link.fetchPriority = "high";
    doc.head.appendChild(link);
  }
}

async function start() {
  const shell = createPhoneShell(window);
  shell.unregisterServiceWorkers();

  const origin = window.location.origin;
  // settings.json and the start page sit at the app's base, whatever route the page was opened on.
  const appBase = new URL(import.meta.env.BASE_URL, origin).href;
  const settings = await loadSettings(earlySettingsFetch(window.fetch.bind(window)), origin, appBase);
  const config = createServiceConfig(settings, origin);
  const startPage = appBase;
  const landing = LANDING_PATHS.has(window.location.pathname.replace(/\/+$/, ""));
  const firstScreen = createFirstScreen(systemClock);
  // only the store holds back the rest of the start-up; any other screen lets it go at once
  if (!landing) firstScreen.markShown();
  const registry = createStores({
    config,
    endpoints: createEndpoints(config),
    storage: createStorage(window.localStorage),
    cookies: createCookies(document),
    toast: toolkitToaster,
    clock: systemClock,
    fetch: window.fetch.bind(window),
    openSocket: openSocketIo,
    shell,
    restart: () => window.location.replace(startPage),
    firstScreen,
  });

  // Every start lands on the store: its first page is asked for while the views load.
  if (landing) {
    const { shopStore } = registry.stores;
    void shopStore.ensureFirstPage().then(() => preloadPictures(document, shopStore.firstPictures(FIRST_ROW)));
  }

  await shell.deviceReady();
  captureReferral(window.location.href, registry.stores.appStore.setReferrer, registry.services.storage);

  // The views come in their own chunk, fetched beside this one (see index.html's preload), so the
  // store's first page is already on its way when they first render.
  const { mount } = await import("./mount");
  mount(registry);
}

void start();

import { configure } from "mobx";
import { openSocketIo } from "../net/socketStore";
import { createAppWorker } from "../shell/appWorker";
import { systemClock } from "../shell/clock";
import { createPhoneShell } from "../shell/phoneShell";
import { createServiceConfig } from "../shell/serviceConfig";
import { loadSettings } from "../shell/settings";
import { REDUCED_MOTION_QUERY } from "../shell/motionPreference";
import { earlyRequestsOf, withEarlyAnswer, withEarlySettings } from "../shell/earlyAnswers";
import { createNetworkWatch } from "../shell/network";
import { createCookies, createStorage } from "../shell/storage";
import { toolkitToaster } from "../shell/toolkitToast";
import { startClient } from "./start";

configure({ enforceActions: "observed" });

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

const origin = window.location.origin;
// what the page itself asked for while this script downloaded
const early = earlyRequestsOf(window);
// settings.json and the start page sit at the app's base, whatever route the page was opened on.
const appBase = new URL(import.meta.env.BASE_URL, origin).href;
const worker = createAppWorker(window, { script: `${appBase}sw.js`, scope: appBase, enabled: import.meta.env.PROD, clock: systemClock });

void startClient({
  startAddress: window.location.href,
  shell: createPhoneShell(window),
  clock: systemClock,
  worker,
  serviceConfig: async () => createServiceConfig(await loadSettings(withEarlySettings(window.fetch.bind(window), early.settings), origin, appBase), origin),
  storeDeps: {
    storage: createStorage(window.localStorage),
    cookies: createCookies(document),
    toast: toolkitToaster,
    fetch: withEarlyAnswer(window.fetch.bind(window), early.firstPage),
    openSocket: openSocketIo,
    restart: () => worker.restart(appBase),
    motionQuery: window.matchMedia(REDUCED_MOTION_QUERY),
    network: createNetworkWatch(window),
  },
  landAt: (path) => window.history.replaceState(null, "", new URL(path.replace(/^\//, ""), appBase)),
  preloadPictures: (urls) => preloadPictures(document, urls),
  // The views come in their own chunk, fetched beside this one (see index.html's preload), so the
  // store's first page is already on its way when they first render.
  mount: async (registry) => (await import("./mount")).mount(registry),
});

import type { Clock } from "../shell/clock";
import { createFirstScreen } from "../shell/firstScreen";
import type { AppWorker } from "../shell/appWorker";
import type { PhoneShell } from "../shell/phoneShell";
import { captureReferral } from "../shell/referral";
import { createEndpoints } from "../shell/endpoints";
import type { ServiceConfig } from "../shell/serviceConfig";
import { paths } from "./paths";
import { createStores, type Registry, type StoreDeps } from "./registry";

/** Cards side by side in the store's first row: their pictures are the first thing to fetch. */
export const FIRST_ROW = 2;

/** What a run is started with: the browser's in the app, fakes in tests. */
export interface StartEnvironment {
  /** The full address the run was opened on, query and all. */
  startAddress: string;
  shell: PhoneShell;
  clock: Clock;
  /** The worker that keeps the built app for the next start. */
  worker: Pick<AppWorker, "register">;
  /** The service configuration, from the deployment's settings. */
  serviceConfig(): Promise<ServiceConfig>;
  /** Everything the stores are built with but the configuration, the catalogue and the start-up gate. */
  storeDeps: Omit<StoreDeps, "config" | "endpoints" | "firstScreen" | "shell" | "clock">;
  /** Puts the landing path in the address bar in place of the start address (no new entry). */
  landAt(path: string): void;
  /** Fetches the store's first pictures ahead of the views that show them. */
  preloadPictures(urls: readonly string[]): void;
  /** Renders the root view; completes once it is rendering. */
  mount(registry: Registry): Promise<void>;
}

/**
 * One run of the client, in order: the stores; the store's first page, asked for while the views
 * load (every start lands on the store); the shell's ready signal; the referral code from the full
 * start address; the landing path; the views; and what the games frame's first showing sets off.
 */
export async function startClient(env: StartEnvironment): Promise<Registry> {
  const { shell, clock } = env;
  const config = await env.serviceConfig();
  const firstScreen = createFirstScreen(clock);
  const registry = createStores({ ...env.storeDeps, config, endpoints: createEndpoints(config), clock, shell, firstScreen });
  const { shopStore, appStore } = registry.stores;
  // its download of the whole build waits for the landing screen's content, like the channel
  void firstScreen.shown.then(() => env.worker.register());

  void shopStore.ensureFirstPage().then(() => env.preloadPictures(shopStore.firstPictures(FIRST_ROW)));

  await shell.deviceReady();
  captureReferral(env.startAddress, appStore.setReferrer, registry.services.storage);
  env.landAt(paths.weaponShop);
  await env.mount(registry);
  gamesFrameShown(registry);
  return registry;
}

/** Runs whose games frame has been shown, by their registry. */
const shownRuns = new WeakSet<Registry>();

/**
 * The games frame's first showing, once per run however often the frame is built: the session
 * restore, the foreground watch that restarts the client after a long absence, and the notices
 * once the store's first content is up.
 */
export function gamesFrameShown(registry: Registry): void {
  if (shownRuns.has(registry)) return;
  shownRuns.add(registry);
  const { appStore, noticeStore } = registry.stores;
  const { shell, firstScreen } = registry.services;
  void appStore.initApp();
  shell.watchVisibility((visible) => appStore.changePageShow(visible));
  void firstScreen.shown.then(() => noticeStore.fetchAtStart());
}

import { enableStaticRendering } from "mobx-react-lite";
import { renderToStaticMarkup } from "react-dom/server";
import { StaticRouter } from "react-router";
import { App } from "./App";
import { RegistryContext } from "./context";
import { paths } from "./paths";
import { createStores } from "./registry";
import type { Clock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createFirstScreen } from "../shell/firstScreen";
import type { PhoneShell } from "../shell/phoneShell";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";

/** Time stands still: no timer of the build's run ever fires. */
const stillClock: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};
const never = <T,>() => new Promise<T>(() => undefined);
const silent: Toaster = { info: () => undefined, success: () => undefined, fail: () => undefined };
const noShell: PhoneShell = {
  deviceReady: () => never(),
  watchVisibility: () => () => undefined,
  closeApp: () => undefined,
  openExternal: () => false,
  openWindow: () => undefined,
  openInView: () => undefined,
};

/**
 * The landing screen as a new run first draws it, before any answer has come: the games frame,
 * its bar signed out, the store's placeholders, and the consent dialog of an empty device. The
 * build writes it into the page, so it paints before the scripts have arrived; the first render
 * of the scripts then takes its place.
 */
export function renderFirstScreen(origin = "http://localhost"): string {
  enableStaticRendering(true);
  const config = createServiceConfig(defaultSettings(origin), origin);
  const registry = createStores({
    config,
    endpoints: createEndpoints(config),
    storage: createStorage(new MemoryStorage()),
    cookies: { get: () => undefined, remove: () => undefined, set: () => undefined, getAll: () => ({}) },
    toast: silent,
    clock: stillClock,
    fetch: () => never(),
    openSocket: () => never(),
    shell: noShell,
    restart: () => undefined,
    firstScreen: createFirstScreen(stillClock),
  });
  return renderToStaticMarkup(
    <RegistryContext value={registry}>
      <StaticRouter location={paths.weaponShop}>
        <App />
      </StaticRouter>
    </RegistryContext>,
  );
}

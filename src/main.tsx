/*
 * Starts the app in the browser. Settings are fetched first, because the service config is derived
 * from them and the stores take that config together with browser-backed storage, cookies, fetch
 * and sockets. The API client receives its navigator before the first render, so a request sent by
 * a view can already change the route.
 */
import { configure } from "mobx";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { App } from "./App";
import { RegistryContext } from "./appContext";
import { openSocketIo } from "./net/socketStore";
import { systemClock } from "./shell/clock";
import { createEndpoints } from "./shell/endpoints";
import { createPhoneShell } from "./shell/phoneShell";
import { captureReferral } from "./shell/referral";
import { createServiceConfig } from "./shell/serviceConfig";
import { loadSettings } from "./shell/settings";
import { createCookies, createStorage } from "./shell/storage";
import { toolkitToaster } from "./shell/toolkitToast";
import { createStores } from "./stores";
import "./global.css";

configure({ enforceActions: "observed" });

async function start() {
  const shell = createPhoneShell(window);
  shell.unregisterServiceWorkers();

  const origin = window.location.origin;
  // settings.json and the start page sit at the app's base, whatever route the page was opened on.
  const appBase = new URL(import.meta.env.BASE_URL, origin).href;
  // Fetch is bound to window because browsers reject a native fetch called on another receiver.
  const settings = await loadSettings(window.fetch.bind(window), origin, appBase);
  const config = createServiceConfig(settings, origin);
  const startPage = appBase;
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
    // A full page load discards all in-memory state, and replace keeps the abandoned page out of
    // the history.
    restart: () => window.location.replace(startPage),
  });

  await shell.deviceReady();
  // The address is read before the router exists, so no route change can have altered it yet.
  captureReferral(window.location.href, registry.stores.appStore.setReferrer, registry.services.storage);

  const router = createBrowserRouter([{ path: "*", element: <App /> }]);
  registry.services.apiClient.setNavigator({
    push: (path, state) => void router.navigate(path, { state }),
    replace: (path, state) => void router.navigate(path, { replace: true, state }),
    back: () => void router.navigate(-1),
  });

  const container = document.getElementById("root");
  if (!container) return;
  createRoot(container).render(
    <RegistryContext value={registry}>
      <RouterProvider router={router} />
    </RegistryContext>,
  );
}

void start();

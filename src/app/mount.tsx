import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, useNavigate } from "react-router";
import { App } from "./App";
import { RegistryContext } from "./context";
import { createNavigatorRelay, type NavigateLike } from "../shell/navigatorRelay";
import type { Registry } from "./registry";
import "./global.css";

/** Keeps the relay on the router's current navigate function. */
function NavigatorBridge({ attach }: { attach: (navigate: NavigateLike) => void }) {
  const navigate = useNavigate();
  useEffect(() => attach(navigate as NavigateLike), [attach, navigate]);
  return null;
}

/** Renders the root view with the one navigation history of the app. */
export function mount(registry: Registry) {
  const container = document.getElementById("root");
  if (!container) return;
  // Declarative routing: the screens use routes and moves only, never loaders or actions, and the
  // data router would add some 16 kB to the landing load.
  const relay = createNavigatorRelay();
  registry.services.apiClient.setNavigator(relay.navigator);
  createRoot(container).render(
    <RegistryContext value={registry}>
      <BrowserRouter>
        <NavigatorBridge attach={relay.attach} />
        <App />
      </BrowserRouter>
    </RegistryContext>,
  );
}

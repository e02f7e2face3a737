/*
 * Puts an already built registry on screen: it points the API client's navigation at a new router,
 * then renders App inside the registry context.
 */
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { App } from "./App";
import { RegistryContext } from "./appContext";
import type { Registry } from "./stores";

/** Renders the root view with the one navigation history of the app. */
export function mount(registry: Registry) {
  // Every call creates another router and redirects the API client to it, so call this once per
  // page.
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

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../context";
import type { OpenSocket } from "../../net/socketStore";
import type { PhoneShell } from "../../shell/phoneShell";
import { RouteCache, type RouteMap } from "../../shell/RouteCache";
import { createServiceConfig } from "../../shell/serviceConfig";
import { defaultSettings } from "../../shell/settings";
import type { Registry } from "../registry";
import { testRegistry } from "../../testing/registry";
import { GamesFrame } from "./GamesFrame";

const ORIGIN = "http://127.0.0.1:9";

afterEach(cleanup);

/** A registry whose services are unreachable; it records what was asked of them and of the shell. */
function offlineRegistry() {
  const asked: string[] = [];
  // Stays empty unless something subscribes to the shell's visibility, which the second test takes
  // as a sign of start-up work.
  const watchers: Array<(visible: boolean) => void> = [];
  // Records the path before failing, so a request counts even though it gets no answer; TypeError
  // is what fetch itself rejects with when the network fails. Parsing needs an absolute address,
  // and the config is built on ORIGIN.
  const offline: typeof fetch = async (input) => {
    asked.push(new URL(String(input)).pathname);
    throw new TypeError("offline");
  };
  const shell: PhoneShell = {
    deviceReady: async () => undefined,
    watchVisibility: (listener) => {
      watchers.push(listener);
      return () => undefined;
    },
    closeApp: () => undefined,
    openExternal: () => false,
    openWindow: () => undefined,
    openInView: () => undefined,
  };
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    fetch: offline,
    openSocket: (() => Promise.reject(new Error("no channel in this test"))) as OpenSocket,
    shell,
  });
  return { registry, asked, watchers };
}

const map: RouteMap = {
  otherwise: "/games",
  routes: [
    {
      id: "/games",
      path: "/games",
      kept: true,
      view: <GamesFrame />,
      children: { otherwise: "/games/weaponShop", routes: [{ id: "/games/weaponShop", path: "/games/weaponShop", kept: true, view: <p>商城</p> }] },
    },
  ],
};

function mount(registry: Registry) {
  const router = createMemoryRouter(
    [{ path: "*", element: <RouteCache map={map} subscribeLogout={(l) => registry.services.apiClient.onLogout(l)} /> }],
    { initialEntries: ["/games/weaponShop"] },
  );
  // Moves made by the client go to this memory router; it is wired before render, so a move during
  // mounting already finds it.
  registry.services.apiClient.setNavigator({
    push: (path) => void router.navigate(path),
    replace: (path) => void router.navigate(path, { replace: true }),
    back: () => void router.navigate(-1),
  });
  return render(
    <RegistryContext value={registry}>
      <RouterProvider router={router} />
    </RegistryContext>,
  );
}

/**
 * An extra property on a DOM node lasts only as long as that node, so a missing mark shows that
 * the frame was built anew.
 */
type Marked = HTMLElement & { mark?: string };
const frameBox = () => document.querySelector('[data-route="/games"]') as Marked;

describe("the games frame", () => {
  it("the fourth tap on the logo opens the hidden features; the taps before and after change nothing", () => {
    const { registry } = offlineRegistry();
    const { appStore } = registry.stores;
    act(() => appStore.setRoll(false));
    mount(registry);
    const logo = screen.getByRole("button", { name: "Brindo" });
    const seen: Array<[number, boolean]> = [];
    // The frame's counter starts at 1, so taps one to four bring it to 2, 3, 4 and 5. Only the
    // value 5 flips the switches; the fifth tap makes it 6 and must leave alone the false set
    // after tap four.
    for (let tap = 1; tap <= 5; tap += 1) {
      fireEvent.click(logo);
      seen.push([appStore.ischeck, appStore.showroll]);
      // a later change must stay: the fifth tap may not set the switches again
      if (tap === 4) act(() => appStore.setRoll(false));
    }
    expect(seen).toEqual([
      [2, false],
      [2, false],
      [2, false],
      [1, true],
      [1, false],
    ]);
  });

  it("building the frame, or building it again, starts none of the run's start-up: the start-up owns it", async () => {
    const { registry, asked, watchers } = offlineRegistry();
    // a sign-out ends a signed-in session; what the stores ask at sign-in is theirs, not the frame's
    await act(async () => registry.stores.appStore.setAuth(true));
    // Signing in may itself send requests; counting them here lets the final check look only at
    // what came later.
    const signInAsks = asked.length;
    mount(registry);
    frameBox().mark = "first";
    await act(async () => registry.services.apiClient.logOut());
    // Without this check the test could pass with the frame never rebuilt by the sign-out; the
    // cleanup and second mount below add a build from nothing.
    expect(frameBox().mark).toBeUndefined();
    cleanup();
    mount(registry);
    // An empty async act lets pending effects and promises settle, so a late request would still
    // be recorded before the checks.
    await act(async () => undefined);

    expect(asked.slice(signInAsks)).toEqual([]);
    expect(watchers).toHaveLength(0);
  });
});

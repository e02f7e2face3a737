// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { testRegistry } from "../testing/registry";
import { BoatDialog } from "./BoatDialog";

/**
 * Serves both as the base of the default settings and as the origin handed to the service config,
 * so the two agree.
 */
const ORIGIN = "http://127.0.0.1:9";
afterEach(cleanup);

/**
 * An output element has the implicit role status, which is how the path helper finds it. As a
 * sibling of the dialog inside the same router, it shows where a tap has led.
 */
function Where() {
  return <output aria-label="路径">{useLocation().pathname}</output>;
}

/** The dialog over the games frame, with consent given earlier and the boat flag raised. */
function start() {
  const storage = createStorage(new MemoryStorage());
  storage.set("agreementStatus", "ok");
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    storage,
    // Rejects with a TypeError, as the browser's fetch does when the network is down, so the cases
    // rest on the store flag and the router alone.
    fetch: () => Promise.reject(new TypeError("offline")),
  });
  render(
    <RegistryContext value={registry}>
      <MemoryRouter initialEntries={["/games/weaponShop"]}>
        <BoatDialog />
        <Where />
      </MemoryRouter>
    </RegistryContext>,
  );
  const { appStore } = registry.stores;
  // The flag goes up after the first render, so the dialog opens by reacting to the store; act
  // flushes that re-render before the test queries.
  act(() => appStore.setShowBoat(true));
  return appStore;
}

const path = () => screen.getByRole("status", { name: "路径" }).textContent;
/**
 * Needs a dialog of this name whose popup wrapper is not set to display none. With no wrapper at
 * all the optional chain gives undefined, which also counts as shown.
 */
const isShown = () => {
  const d = screen.queryByRole("dialog", { name: "新人福利" });
  return !!d && d.closest<HTMLElement>(".adm-center-popup")?.style.display !== "none";
};

describe("the boat dialog", () => {
  // Each tap is a function because its button exists only after start has rendered the dialog.
  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" })), "/games/weaponShop"],
    ["the first picture", () => fireEvent.click(screen.getByRole("button", { name: "萌新限定福利" })), "/games/weaponShop"],
    ["the second picture", () => fireEvent.click(screen.getByRole("button", { name: "萌新充值折扣" })), "/games/weaponShop"],
    ["the third picture", () => fireEvent.click(screen.getByRole("button", { name: "萌新专属ROLL房" })), "/games/roll/rollDetail/ea7798a0-f31d-4508-8be2-fe37bcf91032"],
  ])("%s clears the flag and leads to %s", (_how, tap, to) => {
    // The toolkit's animations do not run here, so its mask (a tap outside) and the fade-out are
    // left to the browser journey; the flag is what hides the dialog.
    const appStore = start();
    expect(isShown()).toBe(true);
    tap();
    expect(appStore.showBoat).toBe(false);
    expect(path()).toBe(to);
  });
});

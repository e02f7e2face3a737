// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { testRegistry } from "../testing/registry";
import type { Registry } from "./context";

const ORIGIN = "http://127.0.0.1:9";
const running: Registry[] = [];
afterEach(() => {
  for (const registry of running.splice(0)) registry.dispose();
});

describe("the screen stores", () => {
  it("give each showing of a screen its own store, made from the run's stores", async () => {
    const registry = testRegistry({ config: createServiceConfig(defaultSettings(ORIGIN), ORIGIN), fetch: () => Promise.reject(new TypeError("offline")) });
    running.push(registry);
    const { screenStores, openingStores } = registry.stores;
    const moves: string[] = [];
    const navigator = { push: (path: string) => void moves.push(path), back: () => void moves.push("back") };

    const purchase = screenStores.purchase(navigator);
    expect(screenStores.purchase(navigator)).not.toBe(purchase);
    // signed out, a buy button leads to sign-in through the screen's own navigator
    purchase.handlePayConfirm({ _id: "a", storePrice: 1 });
    expect([moves, purchase.showPayConfirm]).toEqual([["/auth/login"], false]);

    const boxes = await screenStores.boxScreens.load();
    const { openingPrefs } = await openingStores.load();
    const paid = [boxes.boxOpenStore(navigator), boxes.boxOpenStore(navigator)];
    const free = [boxes.freeBoxOpenStore(navigator), boxes.freeBoxOpenStore(navigator)];
    expect(new Set([...paid, ...free]).size).toBe(4);
    // one set of opening switches for the run, whichever screen shows them
    expect([...paid, ...free].map((store) => store.session.prefs === openingPrefs)).toEqual([true, true, true, true]);
    expect(paid[0].machine).not.toBe(paid[1].machine);

    const inventory = await screenStores.inventoryScreens.load();
    expect(inventory.csgoAssetsStore()).not.toBe(inventory.csgoAssetsStore());
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { WinnerFeed } from "./WinnerFeed";

/**
 * Only fills the config's need for an origin; the registry below gets its own fetch, so the test
 * starts no server.
 */
const ORIGIN = "http://127.0.0.1:9";
afterEach(cleanup);

describe("the latest-opening feed", () => {
  it("with an empty history shows its title over an empty strip, and no words in it", async () => {
    let asked = 0;
    // Answers any request with an empty list and counts the calls. Each call builds a new Response
    // because a body can be read only once.
    const emptyHistory: typeof fetch = async () => {
      asked += 1;
      return new Response("[]", { status: 200 });
    };
    const registry = testRegistry({ config: createServiceConfig(defaultSettings(ORIGIN), ORIGIN), fetch: emptyHistory, clock: new FakeClock() });
    await registry.stores.freeBoxStores.load();
    render(
      <RegistryContext value={registry}>
        <WinnerFeed kind="freeBox" />
      </RegistryContext>,
    );
    // The request leaves from an effect after the first render, so the test has to wait for it.
    await waitFor(() => expect(asked).toBe(1));
    const feed = screen.getByRole("region", { name: "最新开箱记录" });
    expect(screen.getByRole("heading", { name: "最新开箱记录" })).toBeTruthy();
    // A missing strip would give undefined here and fail, so this also proves the strip is drawn.
    expect(feed.querySelector(".winner-feed__strip")?.textContent).toBe("");
    registry.dispose();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { util } from "../shell/util";
import { testRegistry } from "../testing/registry";
import { Avatar } from "./Avatar";

const ORIGIN = "http://127.0.0.1:9";
const FOUND = "https://img.example.com/u/found.png";

// A picture left over from an earlier test would make getByRole find two and throw.
afterEach(cleanup);

/** A registry whose only service answer is the invite-id lookup, holding `avatar` for every id. */
function registryWith(avatar: string | undefined) {
  const lookups: string[] = [];
  const lookupFetch: typeof fetch = async (input) => {
    // Goes into the same array that is handed out, so a test can read the calls after rendering.
    lookups.push(String(input));
    const list = avatar === undefined ? [] : [{ avatar }];
    // A new Response for each call, because a body can be read only once.
    return new Response(JSON.stringify({ code: 0, data: { list } }), { status: 200 });
  };
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    fetch: lookupFetch,
  });
  return { registry, lookups };
}

/**
 * Queried afresh on each use. It throws while no picture is rendered, which waitFor takes as a
 * reason to try again.
 */
const image = () => screen.getByRole<HTMLImageElement>("img", { name: "头像" });

describe("the avatar view", () => {
  it("shows the own picture round at the given size, and the id's default picture when it fails to load", async () => {
    const { registry, lookups } = registryWith(FOUND);
    render(
      <RegistryContext value={registry}>
        <Avatar inviteId="ABCDEF" avatar="https://img.example.com/u/own.png" size={58} />
      </RegistryContext>,
    );
    // The img appears only after the effect has brought a URL into the store, so the first check
    // has to wait.
    await waitFor(() => expect(image().getAttribute("src")).toBe("https://img.example.com/u/own.png"));
    expect(image().getAttribute("loading")).toBe("lazy");
    expect(image().parentElement?.style.width).toBe("58px");
    // jsdom loads no images by default, so the failure is fired by hand. Avatar remembers the
    // failed URL and, as it equals the resolved one, switches to the default.
    fireEvent.error(image());
    const fallback = util.changeDefaultImgByInviteId("ABCDEF");
    expect(image().getAttribute("src")).toBe(fallback);
    // A failing default picture is left as it is rather than retried.
    fireEvent.error(image());
    expect(image().getAttribute("src")).toBe(fallback);
    // With an own picture given, the service is not asked, not even after that picture has failed.
    expect(lookups).toEqual([]);
  });

  it("without an own picture, shows what the lookup finds for the id", async () => {
    const { registry, lookups } = registryWith(FOUND);
    render(
      <RegistryContext value={registry}>
        <Avatar inviteId="AB12CD" />
      </RegistryContext>,
    );
    await waitFor(() => expect(image().getAttribute("src")).toBe(FOUND));
    expect(lookups).toHaveLength(1);
  });

  it("without an id or picture, shows the first default picture without asking", async () => {
    const { registry, lookups } = registryWith(FOUND);
    render(
      <RegistryContext value={registry}>
        <Avatar />
      </RegistryContext>,
    );
    await waitFor(() => expect(image().getAttribute("src")).toBe(util.changeDefaultImgByInviteId("")));
    // FOUND was on offer, so an empty list shows the picture came without the service.
    expect(lookups).toEqual([]);
  });
});

/*
 * Checks how AvatarStore picks a picture for an invite id, using the test registry's stores and a
 * local server that plays the user lookup. A test fills the server's table of avatars, asks for a
 * picture and compares the result, often with the entry left in imgData and the number of lookups
 * sent. That count matters because a usable given avatar, an empty id or a known entry must cost
 * no request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { util } from "../shell/util";
import { startTestServer } from "../testing/testServer";
import { testRegistry } from "../testing/registry";

const running: Array<() => unknown> = [];
afterEach(async () => {
  // One at a time and newest first, so the registry is disposed before the server it talks to
  // closes.
  for (const stop of running.splice(0).reverse()) await stop();
});

const LOOKUP = "/pat/home/v1/user/user_detail_by_invite_ids";
const OWN = "https://img.example.com/u/own.png";
const FOUND = "https://img.example.com/u/found.png";

/** A passport stand-in whose lookup answers from `avatars` (invite id to avatar; absent: nobody). */
async function setup(avatars: Record<string, string | undefined>) {
  const server = await startTestServer((req) => {
    const url = new URL(req.url, "http://x");
    if (url.pathname !== LOOKUP) return { status: 404, body: {} };
    // Takes the values out of the first [field, operator, values] triple of the query group.
    const [[, , ids]] = JSON.parse(url.searchParams.get("queryGroup") ?? "[]") as [[string, string, string[]]];
    // An id held with undefined still gives a user, whose avatar then drops out of the JSON, while
    // an absent id gives an empty list.
    const list = ids.filter((id) => id in avatars).map((id) => ({ nickname: id, avatar: avatars[id], related_ids: { invite_id: id } }));
    return { body: { code: 0, data: { list } } };
  });
  running.push(server.close);
  const config = createServiceConfig(defaultSettings(server.origin), server.origin);
  const registry = testRegistry({
    config,
    fetch,
  });
  running.push(registry.dispose);
  const lookups = () => server.seen.filter((r) => r.url.startsWith(LOOKUP));
  return { server, config, lookups, avatarStore: registry.stores.avatarStore, loadStore: registry.stores.loadStore };
}

// The address of default picture n, as the dev server or the build names it.
const picture = (n: string) => expect.stringMatching(new RegExp(`/tx_${n}(-[\\w-]+)?\\.svg(\\?.*)?$`));

describe("avatar resolution", () => {
  const steam = defaultSettings("http://x").steamDefaultAvatar;

  // A given avatar that is missing, not a web address or Steam's generic one leads to a lookup,
  // and what is found must pass the same test. The javascript: value held by the lookup contains
  // "http", so the store's includes check alone would let it through.
  it.each([
    // invite id, avatar given, what the lookup holds, picture, lookups
    ["ABCDEF", undefined, {}, picture("68"), 1],
    ["AB12CD", undefined, {}, picture("50"), 1],
    ["xyz", undefined, {}, picture("40"), 1],
    ["07A", undefined, {}, picture("48"), 1],
    ["A", undefined, {}, picture("65"), 1],
    ["", undefined, {}, picture("01"), 0],
    ["ABCDEF", steam, { ABCDEF: steam }, picture("68"), 1],
    ["ABCDEF", OWN, { ABCDEF: FOUND }, OWN, 0],
    ["ABCDEF", undefined, { ABCDEF: FOUND }, FOUND, 1],
    ["ABCDEF", "javascript:alert(1)", { ABCDEF: "javascript:alert('http')" }, picture("68"), 1],
    ["ABCDEF", undefined, { ABCDEF: undefined }, picture("68"), 1],
  ])("id %j with avatar %j, lookup %j", async (inviteId, avatar, held, expected, asked) => {
    const t = await setup(held);
    expect(await t.avatarStore.getImgUrl(inviteId, avatar)).toEqual(expected);
    expect(t.avatarStore.imgData.get(inviteId)).toEqual(expected);
    expect(t.lookups()).toHaveLength(asked);
  });

  it("the default picture for an id is the same from util and from the store", async () => {
    const t = await setup({});
    expect(util.changeDefaultImgByInviteId("ABCDEF")).toEqual(picture("68"));
    expect(util.changeDefaultImgByInviteId(undefined)).toEqual(picture("01"));
    expect(t.avatarStore.changeDefaultImg("xyz")).toBe(util.changeDefaultImgByInviteId("xyz"));
    expect(t.avatarStore.imgData.get("xyz")).toBe(util.changeDefaultImgByInviteId("xyz"));
  });

  it("an id is looked up once, however many views ask, and a later own avatar replaces the entry", async () => {
    const t = await setup({ AB12CD: FOUND });
    // Both calls start before an answer can arrive, so the second gets the promise kept in
    // pending. The call after them is answered from imgData.
    const together = await Promise.all([t.avatarStore.getImgUrl("AB12CD"), t.avatarStore.getImgUrl("AB12CD")]);
    expect(together).toEqual([FOUND, FOUND]);
    expect(await t.avatarStore.getImgUrl("AB12CD")).toBe(FOUND);
    expect(t.lookups()).toHaveLength(1);
    // A usable avatar is tested before the known entry, so it replaces FOUND without a request.
    expect(await t.avatarStore.getImgUrl("AB12CD", OWN)).toBe(OWN);
    expect(t.avatarStore.imgData.get("AB12CD")).toBe(OWN);
    expect(t.lookups()).toHaveLength(1);
  });

  it("the lookup asks page 0 of 10 for the one id, with the loading flag down", async () => {
    const t = await setup({});
    // Raised by some earlier request; a lookup that raised it too would leave it up.
    t.loadStore.setShow(true);
    const pending = t.avatarStore.queryImg("AB12CD");
    // Read before the await, to catch the flag while the lookup is still out.
    const flag = t.loadStore.show;
    expect(await pending).toBe(false);
    const query = new URL(t.lookups()[0].url, "http://x").searchParams;
    expect([query.get("page"), query.get("limit"), query.get("queryGroup")]).toEqual([
      "0",
      "10",
      JSON.stringify([["related_ids.invite_id", "in", ["AB12CD"]]]),
    ]);
    expect(flag).toBe(false);
  });

  it("a failed lookup gives the default picture", async () => {
    const t = await setup({});
    // With the server gone the request yields no ok code, so queryImg returns false and the id
    // gets its default.
    await t.server.close();
    expect(await t.avatarStore.getImgUrl("xyz")).toEqual(picture("40"));
  });
});

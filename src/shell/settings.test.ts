/*
 * Checks how deployment settings are built: the defaults for an origin, the key-by-key reading of
 * a raw record over them, and the fetch of settings.json that feeds that reading. One origin and
 * its defaults are the yardstick throughout, so a refused value, an unusable file and a failed
 * request are expected to fall back to the same values. A fake fetch supplies the answers and
 * records the addresses asked for.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { defaultSettings, loadSettings, parseSettings, type Settings } from "./settings";

const origin = "http://127.0.0.1:8787";
const defaults = defaultSettings(origin);

describe("defaultSettings", () => {
  it("fits the local platform on the page's origin", () => {
    expect(defaults.apiHost).toBe("");
    expect(defaults.siteUrl).toBe("http://127.0.0.1:8787/");
    expect(defaults.itemImageBaseUrl).toBe("http://127.0.0.1:8787/img/");
    expect(defaults.steamCommunityHost).toBe("steamcommunity.com");
    expect(defaults.steamStoreUrl).toBe("https://store.steampowered.com/");
    expect(defaults.steamDefaultAvatar).toMatch(/^https:\/\//);
    expect(defaults.siteDomain).toBe("brindo.gg");
    expect(defaults.customerQQ).toMatch(/^\d+$/);
    expect(defaults.businessQQ).toMatch(/^\d+$/);
  });
});

describe("parseSettings", () => {
  // Each row: key, a given value, and what the key ends up as (undefined = the default).
  const cases: Array<[keyof Settings, unknown, string | undefined]> = [
    ["apiHost", "https://api.example.com", "https://api.example.com"],
    ["apiHost", "http://10.0.0.2:9000", "http://10.0.0.2:9000"],
    ["apiHost", "HTTPS://API.Example.com:443", "https://api.example.com"],
    ["apiHost", "", ""],
    ["apiHost", "https://api.example.com/", undefined],
    ["apiHost", "https://api.example.com/v1", undefined],
    ["apiHost", "https://api.example.com?x=1", undefined],
    ["apiHost", "https://user:pw@api.example.com", undefined],
    ["apiHost", "ftp://api.example.com", undefined],
    ["apiHost", "javascript:alert(1)", undefined],
    ["apiHost", "api.example.com", undefined],
    ["apiHost", 8787, undefined],
    ["siteUrl", "https://www.example.com/", "https://www.example.com/"],
    ["siteUrl", "https://www.example.com/m/", "https://www.example.com/m/"],
    ["siteUrl", "https://www.example.com", undefined],
    ["siteUrl", "https://www.example.com/?a=/", undefined],
    ["siteUrl", "/", undefined],
    ["itemImageBaseUrl", "https://img.example.com/", "https://img.example.com/"],
    ["itemImageBaseUrl", "data:image/png;base64,AAAA/", undefined],
    ["steamCommunityHost", "steamcommunity.example", "steamcommunity.example"],
    ["steamCommunityHost", "127.0.0.1:8787", "127.0.0.1:8787"],
    ["steamCommunityHost", "https://steamcommunity.com", undefined],
    ["steamCommunityHost", "steamcommunity.com/tradeoffer", undefined],
    ["steamCommunityHost", "evil.com#", undefined],
    ["steamStoreUrl", "https://store.example.com/app/1", "https://store.example.com/app/1"],
    ["steamStoreUrl", "javascript:alert(1)", undefined],
    ["steamDefaultAvatar", "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["steamDefaultAvatar", "a.jpg", undefined],
    ["siteDomain", "Example.com", "Example.com"],
    ["siteDomain", "example.com:80", undefined],
    ["siteDomain", "https://example.com", undefined],
    ["customerQQ", "123456789", "123456789"],
    ["customerQQ", 987654, "987654"],
    ["customerQQ", "12345a", undefined],
    ["customerQQ", "", undefined],
    ["businessQQ", -5, undefined],
    ["businessQQ", "42", "42"],
  ];
  it.each(cases)("%s given %j becomes %j", (key, value, expected) => {
    const parsed = parseSettings({ [key]: value }, origin);
    // Comparing the whole record also shows that one bad key leaves the others alone. The ?? keeps
    // an expected "" as it is, where || would swap in the default.
    expect(parsed).toEqual({ ...defaults, [key]: expected ?? defaults[key] });
  });

  // Each row is an argument list, so the extra brackets pass an array holding a record, not the
  // record itself.
  it.each([[null], [undefined], ["text"], [[{ apiHost: "https://x.example" }]], [7]])(
    "a file that is not a record (%j) gives the defaults",
    (raw) => {
      expect(parseSettings(raw, origin)).toEqual(defaults);
    },
  );

  it("takes every key of the shipped settings.json, which holds the local defaults", () => {
    const shipped = JSON.parse(readFileSync(new URL("../../public/settings.json", import.meta.url), "utf8"));
    const parsed = parseSettings(shipped, origin);
    expect(parsed).toEqual(defaults);
    // Needed beside the comparison above: a refused value would fall back to its default and still
    // pass there, but here it would differ from what the file holds.
    for (const [key, value] of Object.entries(shipped)) expect(parsed[key as keyof Settings]).toBe(value);
  });

  it("ignores keys it does not know and inherited members", () => {
    // siteDomain sits on the prototype, where Object.hasOwn does not see it; extra is an own key,
    // but no reader has that name.
    const raw = Object.create({ siteDomain: "inherited.example" }) as Record<string, unknown>;
    raw.extra = "x";
    expect(parseSettings(raw, origin)).toEqual(defaults);
  });
});

describe("loadSettings", () => {
  // Calls respond for each request, so each gets a fresh Response, whose body can be read only
  // once. The async wrapper passes a rejected promise on to the caller, as a failed fetch would.
  const fakeFetch = (respond: (url: string) => Response | Promise<Response>) => {
    const asked: string[] = [];
    const impl = (async (input: RequestInfo | URL) => {
      const url = String(input);
      asked.push(url);
      return respond(url);
    }) as typeof fetch;
    return { impl, asked };
  };

  it("reads settings.json beside index.html", async () => {
    const f = fakeFetch(() => Response.json({ apiHost: "https://api.example.com", siteDomain: "example.com" }));
    const settings = await loadSettings(f.impl, origin, "http://127.0.0.1:8787/app/index.html");
    // The last path segment of the base is replaced, so /app/index.html leads to
    // /app/settings.json.
    expect(f.asked).toEqual(["http://127.0.0.1:8787/app/settings.json"]);
    expect(settings).toEqual({ ...defaults, apiHost: "https://api.example.com", siteDomain: "example.com" });
  });

  it("looks at the origin's root without a base address", async () => {
    const f = fakeFetch(() => Response.json({}));
    await loadSettings(f.impl, origin);
    expect(f.asked).toEqual(["http://127.0.0.1:8787/settings.json"]);
  });

  // The three rows fail at different points: the 404 at the ok check, the HTML page in res.json()
  // despite its status 200, and the rejected fetch before there is a response.
  it.each([
    ["a missing file", () => new Response("not found", { status: 404 })],
    ["a file that is not JSON", () => new Response("<html></html>", { status: 200 })],
    ["a failed fetch", () => Promise.reject(new TypeError("offline"))],
  ])("%s gives the defaults", async (_label, respond) => {
    expect(await loadSettings(fakeFetch(respond).impl, origin)).toEqual(defaults);
  });
});

/*
 * Checks the item pictures from the PNG coder up to the served answer. The server tests share one
 * platform, started before them and closed after them, and fetch pictures over HTTP. The drawing
 * tests need no server: they call drawItemIcon directly and compare pictures pair by pair,
 * collecting the pairs that are too alike so that a failure names them all. Where pixels are
 * judged, an alpha of 255 marks the item's body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPlatform, type TestPlatform } from "../app/testing";
import { differing } from "../app/pixelTesting";
import { decodePng, encodePng } from "../core/png";
import { rarityColor, SKINS, iconOf, type SkinEntry } from "./csgoCatalogue";
import { drawItemIcon, ICON_HEIGHT, ICON_WIDTH } from "./itemImages";

it("encodes pixels that decode back unchanged, whatever filter each row takes", () => {
  const width = 23;
  const height = 11;
  const rgba = new Uint8Array(width * height * 4);
  // Mixes a constant with changing bytes: index 1 gives 200, index 3 gives 3, index 7 gives 259 &
  // 255 = 3. A row is 92 bytes, one more than a multiple of 7, so the pattern shifts from row to
  // row.
  for (let i = 0; i < rgba.length; i++) rgba[i] = i % 7 === 0 ? (i * 37) & 0xff : i % 3 === 0 ? i & 0xff : 200;
  expect(decodePng(encodePng(width, height, rgba))).toEqual({ width, height, rgba });
});

describe("the image store", () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform();
  });
  afterAll(() => t.close());

  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${t.url}/img/${path}`, { headers });
  // A later entry replaces an earlier one under the same key, so the last finish of each weapon is
  // the one fetched.
  const oneOfEachModel = [...new Map(SKINS.map((s) => [s.weapon, s])).values()];

  it.each(oneOfEachModel.map((s): [string, SkinEntry] => [iconOf(s), s]))(
    "serves %s as a small PNG kept by caches for good",
    async (icon, skin) => {
      const res = await get(`${icon}?x-oss-process=image/format,png`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(res.headers.get("etag")).toMatch(/^"[\w-]+"$/);
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.length).toBeLessThan(12_000);

      const { width, height, rgba } = decodePng(png);
      expect([width, height]).toEqual([ICON_WIDTH, ICON_HEIGHT]);
      // A solid body of the item, over a faint glow of its rarity's colour that fades before the corners.
      let solid = 0;
      // Steps through the alpha bytes only. The rim is laid on at 0.92 strength, so it is not
      // meant to count as solid.
      for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 255) solid++;
      expect(solid / (width * height)).toBeGreaterThan(0.05);
      expect(solid / (width * height)).toBeLessThan(0.7);
      // Byte offset of the pixel at x 128, y 12. The widest glow ellipse starts near y 9 and the
      // next at y 32, so only the faintest ring lies here; a silhouette or rim reaching this spot
      // would break the exact colour match below.
      const glowAt = (width * 12 + width / 2) * 4;
      const rarity = parseInt(rarityColor(skin.rarity).slice(1), 16);
      expect([...rgba.subarray(glowAt, glowAt + 3)]).toEqual([(rarity >> 16) & 255, (rarity >> 8) & 255, rarity & 255]);
      expect(rgba[glowAt + 3]).toBeGreaterThan(0);
      expect(rgba[3]).toBe(0);
    },
  );

  it("gives the same picture with or without the rendition query, and different finishes different pictures", async () => {
    const [a, b] = [iconOf(SKINS[0]), iconOf(SKINS[1])];
    const bytes = async (path: string) => Buffer.from(await (await get(path)).arrayBuffer());
    expect(await bytes(`${a}?x-oss-process=image/format,png`)).toEqual(await bytes(a));
    expect(await bytes(a)).not.toEqual(await bytes(b));
  });

  it.each([
    ["its own tag", (tag: string) => tag],
    ["its tag as weak", (tag: string) => `W/${tag}`],
    ["a list holding its tag", (tag: string) => `"other", ${tag}`],
  ])("answers 304 without a body to If-None-Match with %s", async (_, header) => {
    const icon = iconOf(SKINS[2]);
    const tag = (await get(icon)).headers.get("etag")!;
    const res = await get(icon, { "If-None-Match": header(tag) });
    expect(res.status).toBe(304);
    expect(res.headers.get("etag")).toBe(tag);
    expect(await res.text()).toBe("");
    expect((await get(icon, { "If-None-Match": '"other"' })).status).toBe(200);
  });

  // One path for each way to miss: an unknown finish, another extension, a segment too many, and a
  // folder that holds no item.
  it.each(["item/ak47/nothing.png", "item/ak47/redline.jpg", "item/ak47/redline.png/x", "box/x.png"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe("pictures that tell items apart", () => {
  const byModel = new Map<string, SkinEntry[]>();
  for (const skin of SKINS) byModel.set(skin.weapon, [...(byModel.get(skin.weapon) ?? []), skin]);

  it("gives every weapon model a silhouette of its own", () => {
    const bodies = [...byModel].map(([model, skins]) => {
      // Any finish will do, since the silhouette depends on the weapon alone.
      const rgba = drawItemIcon(skins[0]);
      return { model, solid: Array.from({ length: rgba.length / 4 }, (_, i) => rgba[i * 4 + 3] === 255) };
    });
    const alike: string[] = [];
    for (let i = 0; i < bodies.length; i++) {
      for (let j = i + 1; j < bodies.length; j++) {
        // Shared pixels against pixels covered by either: a body of 4000 lying wholly inside one
        // of 5000 scores 0.8 and passes.
        let both = 0;
        let either = 0;
        bodies[i].solid.forEach((v, k) => {
          if (v && bodies[j].solid[k]) both++;
          if (v || bodies[j].solid[k]) either++;
        });
        // The share of the two bodies that they cover in common.
        if (both / either > 0.88) alike.push(`${bodies[i].model} ~ ${bodies[j].model}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it("paints each finish of a model with a pattern of its own, even in the same two colours", () => {
    const alike: string[] = [];
    for (const [model, skins] of byModel) {
      // Forcing the same two colours leaves the pattern, its size and direction, and the accent
      // colour to tell finishes apart.
      const pictures = skins.map((skin) => drawItemIcon({ ...skin, colors: ["#e0e0e0", "#303030"] }));
      const body = (p: number) => pictures[0][p * 4 + 3] === 255;
      const size = pictures[0].filter((_, i) => i % 4 === 3 && pictures[0][i] === 255).length;
      for (let i = 0; i < skins.length; i++) {
        for (let j = i + 1; j < skins.length; j++) {
          // The bar grows with the body: with 10000 solid pixels, a pair differing in fewer than
          // 1500 counts as alike.
          if (differing(pictures[i], pictures[j], body) < size * 0.15) alike.push(`${model}: ${skins[i].slug} ~ ${skins[j].slug}`);
        }
      }
    }
    expect(alike).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { startTestPlatform, type TestPlatform } from "../core/testing";
import { encodePng } from "../core/png";
import { rarityColor, SKINS, iconOf, WEAPONS, type SkinEntry } from "./csgoCatalogue";
import { ICON_HEIGHT, ICON_WIDTH } from "./itemImages";

/** Reads back an 8-bit RGBA PNG, undoing each row's filter. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

it("encodes pixels that decode back unchanged, whatever filter each row takes", () => {
  const width = 23;
  const height = 11;
  const rgba = new Uint8Array(width * height * 4);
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
  const oneOfEachShape = [...new Map(SKINS.map((s) => [WEAPONS[s.weapon].shape, s])).values()];

  it.each(oneOfEachShape.map((s): [string, SkinEntry] => [iconOf(s), s]))(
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
      for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 255) solid++;
      expect(solid / (width * height)).toBeGreaterThan(0.05);
      expect(solid / (width * height)).toBeLessThan(0.7);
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

  it.each(["item/ak47/nothing.png", "item/ak47/redline.jpg", "item/ak47/redline.png/x", "box/x.png"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

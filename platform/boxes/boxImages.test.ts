/*
 * Tests the box covers from both ends: over HTTP, for headers, file size and dimensions, and as
 * raw pixels, for being distinct from one another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { differing } from "../app/pixelTesting";
import { startTestPlatform, type TestPlatform } from "../app/testing";
import { decodePng } from "../core/png";
import { BOXES } from "./boxCatalogue";
import { coverIcon, drawBoxCover } from "./boxImages";

describe("box covers", () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform();
  });
  afterAll(() => t.close());

  it.each(BOXES.map((b) => [b.slug]))("serves the cover of %s as a small PNG kept by caches for good", async (slug) => {
    // The query asks for a PNG rendition; the answer has to be the plain cover all the same.
    const res = await fetch(`${t.url}/img/${coverIcon(slug)}?x-oss-process=image/format,png`);
    expect([res.status, res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([200, "image/png", "public, max-age=31536000, immutable"]);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.length).toBeLessThan(12_000);
    expect(decodePng(png)).toMatchObject({ width: 256, height: 192 });
  });

  it("draws every box a cover of its own, not only in its own colours", () => {
    // With the same greys for every box, only form and emblem can tell covers apart. sniper_elite
    // and blade_legend share the octagon, so their emblems alone must do it.
    const covers = BOXES.map((box) => drawBoxCover({ ...box, colors: ["#808080", "#202020"] }));
    const alike: string[] = [];
    for (let i = 0; i < covers.length; i++) {
      // Starting at i + 1 compares each pair once: 45 pairs for ten boxes.
      for (let j = i + 1; j < covers.length; j++) {
        // At the least, two emblems' worth of pixels.
        if (differing(covers[i], covers[j]) < 250) alike.push(`${BOXES[i].slug} ~ ${BOXES[j].slug}`);
      }
    }
    expect(alike).toEqual([]);
  });
});

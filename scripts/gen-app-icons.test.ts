/*
 * Runs the icon generator into a temporary folder and checks the committed icons against its
 * output. One drawing serves the whole suite: it is made before the first test and deleted after
 * the last. The comparison test reads both folders, while the shape tests sample pixels of the
 * committed files alone.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng, pngScanLines } from "../platform/core/png";

const committed = join(import.meta.dirname, "..", "public", "icons");

/** The committed or drawn icon: its size, its pixels, and its scan lines before compression. */
function readPng(file: string) {
  const png = readFileSync(file);
  return { ...decodePng(png), scanLines: pngScanLines(png).scanLines };
}
type Picture = ReturnType<typeof readPng>;

/**
 * Four bytes per pixel, row by row: (10, 2) in a 192-wide icon starts at byte (2 * 192 + 10) * 4 =
 * 1576.
 */
const pixel = (p: Picture, x: number, y: number) => [...p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
/** The logo's gold, told from the dark ground and its faint glow by its red and green. */
const isGold = ([r, g, b]: number[]) => r > 180 && g > 110 && r - b > 90;

describe("the app icons", () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), "app-icons-"));
    // The folder argument matters: without it the generator would overwrite the committed icons. A
    // failing run throws here.
    execFileSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "gen-app-icons.ts"), scratch]);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("are what the generator draws (compared before compression, which differs between zlib builds)", () => {
    const drawn = readdirSync(scratch).sort();
    // Comparing names first also catches a committed icon that the generator no longer draws.
    expect(readdirSync(committed).sort()).toEqual(drawn);
    for (const name of drawn) {
      const [a, b] = [readPng(join(committed, name)), readPng(join(scratch, name))];
      expect([a.width, a.height], name).toEqual([b.width, b.height]);
      expect(a.scanLines.equals(b.scanLines), name).toBe(true);
    }
  });

  it.each([
    ["icon-192.png", 192, "rounded"],
    ["icon-512.png", 512, "rounded"],
    ["icon-maskable-512.png", 512, "full"],
    ["apple-touch-icon.png", 180, "full"],
  ])("%s is %i square, its ground %s, the diamond in the middle", (name, size, ground) => {
    const p = readPng(join(committed, name));
    expect([p.width, p.height]).toEqual([size, size]);
    expect(pixel(p, 0, 0)[3]).toBe(ground === "full" ? 255 : 0);
    expect(pixel(p, size >> 1, size >> 3)[3]).toBe(255);
    // 0.22 of the size above the centre falls in the gold band for every mark: at 0.25 it spans
    // about 0.146 to 0.25.
    expect(isGold(pixel(p, size >> 1, Math.round(size * 0.5 - size * 0.22)))).toBe(true);
  });

  it("the maskable icon keeps all of its gold inside the safe circle, so no launcher shape cuts the diamond", () => {
    const p = readPng(join(committed, "icon-maskable-512.png"));
    const c = p.width / 2;
    let inside = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        if (!isGold(pixel(p, x, y))) continue;
        // Measured from pixel centres, hence the 0.5; at 512 pixels the limit is 204.8.
        expect(Math.hypot(x + 0.5 - c, y + 0.5 - c)).toBeLessThan(0.4 * p.width);
        inside++;
      }
    }
    // Without a minimum, an icon with no gold would pass the loop unchecked.
    expect(inside).toBeGreaterThan(0.05 * p.width * p.height);
  });
});

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const committed = join(import.meta.dirname, "..", "public", "icons");

interface Picture {
  width: number;
  height: number;
  /** the filtered scan lines, as the generator wrote them before compression */
  scanLines: Buffer;
  rgba: Uint8Array;
}

/** Reads the generator's PNGs: 8-bit RGBA, every row filtered by its left neighbour. */
function readPng(file: string): Picture {
  const png = readFileSync(file);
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
      expect([body[8], body[9]], `${file}: 8-bit RGBA`).toEqual([8, 6]);
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const scanLines = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    expect(scanLines[row]).toBe(1);
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      rgba[y * stride + i] = (scanLines[row + 1 + i] + left) & 0xff;
    }
  }
  return { width, height, scanLines, rgba };
}

const pixel = (p: Picture, x: number, y: number) => [...p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
/** The logo's gold, told from the dark ground and its faint glow by its red and green. */
const isGold = ([r, g, b]: number[]) => r > 180 && g > 110 && r - b > 90;

describe("the app icons", () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), "app-icons-"));
    execFileSync(process.execPath, [join(import.meta.dirname, "gen-app-icons.mjs"), scratch]);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("are what the generator draws (compared before compression, which differs between zlib builds)", () => {
    const drawn = readdirSync(scratch).sort();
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
    expect(isGold(pixel(p, size >> 1, Math.round(size * 0.5 - size * 0.22)))).toBe(true);
  });

  it("the maskable icon keeps all of its gold inside the safe circle, so no launcher shape cuts the diamond", () => {
    const p = readPng(join(committed, "icon-maskable-512.png"));
    const c = p.width / 2;
    let inside = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        if (!isGold(pixel(p, x, y))) continue;
        expect(Math.hypot(x + 0.5 - c, y + 0.5 - c)).toBeLessThan(0.4 * p.width);
        inside++;
      }
    }
    expect(inside).toBeGreaterThan(0.05 * p.width * p.height);
  });
});

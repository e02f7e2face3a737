/*
 * Helpers for picture tests: one turns an encoded PNG back into raw RGBA bytes, the other counts
 * how many pixels differ between two such byte arrays.
 */
import { inflateSync } from "node:zlib";
import { expect } from "vitest";

/** Reads back an 8-bit RGBA PNG, undoing each row's filter. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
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
      // Bit depth 8 and colour type 6 (RGBA): the four bytes per pixel used below depend on it.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === "IDAT") data.push(body);
    // A chunk is its body plus 12 bytes: length, type and checksum, which is not compared here.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte. At width 2 the stride is 8, so row 1 starts at byte 9.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Indexed by PNG filter number: none, left, up, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

/** Pixels whose colours (and opacity) differ by more than a glance would miss. */
export function differing(a: Uint8Array, b: Uint8Array, only?: (pixel: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (only && !only(i / 4)) continue;
    // The sum must exceed 48, so 12 in each of four channels does not count.
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) + Math.abs(a[i + 3] - b[i + 3]) > 48) n++;
  }
  return n;
}

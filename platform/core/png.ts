/*
 * Writes and reads PNG files of one kind, 8-bit RGBA, using zlib for compression and checksums.
 * Encoding filters each row into bytes that compress well, deflates them and wraps them in chunks;
 * decoding walks the chunks, inflates the data and undoes the filters in the same row order. Both
 * directions share the Paeth predictor and must agree on it exactly, or decoded pixels drift.
 */
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the CRC covers type and data: the type's checksum seeds
 * the data's. An empty chunk thus takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c, with ties going in that
 * order. For 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG. Each row takes the filter that
 * leaves the smallest sum of residues, the usual heuristic that keeps flat pictures small.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes, got ${rgba.length}`);
  const stride = width * 4;
  // Each row has one extra leading byte for the number of its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  const rows = Array.from({ length: 5 }, () => new Uint8Array(stride));
  const scores = new Float64Array(5);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    scores.fill(0);
    for (let i = 0; i < stride; i++) {
      const x = rgba[row + i];
      // Four bytes back is the same channel of the pixel to the left; neighbours outside the
      // picture count as 0.
      const a = i >= 4 ? rgba[row + i - 4] : 0;
      const b = y > 0 ? rgba[prev + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[prev + i - 4] : 0;
      const v0 = x;
      const v1 = (x - a) & 0xff;
      const v2 = (x - b) & 0xff;
      const v3 = (x - ((a + b) >> 1)) & 0xff;
      const v4 = (x - paeth(a, b, c)) & 0xff;
      rows[0][i] = v0;
      rows[1][i] = v1;
      rows[2][i] = v2;
      rows[3][i] = v3;
      rows[4][i] = v4;
      // Residues are scored as signed bytes, by distance from 0 either way: 250 means -6 and adds
      // 6.
      scores[0] += v0 < 128 ? v0 : 256 - v0;
      scores[1] += v1 < 128 ? v1 : 256 - v1;
      scores[2] += v2 < 128 ? v2 : 256 - v2;
      scores[3] += v3 < 128 ? v3 : 256 - v3;
      scores[4] += v4 < 128 ? v4 : 256 - v4;
    }
    let best = 0;
    // The strict comparison leaves ties with the lower filter number.
    for (let f = 1; f < 5; f++) if (scores[f] < scores[best]) best = f;
    raw[y * (stride + 1)] = best;
    raw.set(rows[best], y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The size and the filtered scan lines of an 8-bit RGBA PNG, as its encoder left them before compressing. */
export function pngScanLines(png: Buffer): { width: number; height: number; scanLines: Buffer } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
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
      if (body[8] !== 8 || body[9] !== 6) throw new Error("not 8-bit RGBA");
    }
    // One zlib stream may be split over several IDAT chunks, so the parts are joined before
    // inflating.
    if (type === "IDAT") data.push(body);
    // 12 is the length, type and CRC fields, 4 bytes each.
    at += 12 + length;
  }
  return { width, height, scanLines: inflateSync(Buffer.concat(data)) };
}

/** Reads back an 8-bit RGBA PNG, undoing each row's filter. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, scanLines: raw } = pngScanLines(png);
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // Neighbours come from pixels already restored, so rows must run top down and bytes left to
      // right.
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // The mask undoes the encoder's wrap-around: 3 after a left neighbour of 250 is stored as 9,
      // and 9 + 250 = 259 gives 3 again.
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files a host sends compressed; smaller ones gain nothing from it. */
const COMPRESSIBLE = /\.(js|css|svg)$/;
const MIN_BYTES = 1024;

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside each compressible file of the
 * built assets, for hosts that serve them in place of compressing on every request. Only hashed
 * assets: index.html and settings.json may be edited on the host after the build.
 */
export function precompressAssets(outDir: string, fileNames: readonly string[]): string[] {
  const written: string[] = [];
  for (const fileName of fileNames) {
    if (!fileName.startsWith("assets/") || !COMPRESSIBLE.test(fileName)) continue;
    const path = join(outDir, fileName);
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    written.push(fileName);
  }
  return written;
}

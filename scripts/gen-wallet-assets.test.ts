/*
 * Runs the generator into a temporary folder, then compares the committed folder and the asset
 * map's keys with that output.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { walletAssets } from "../src/assets/walletAssets";

const committed = join(import.meta.dirname, "..", "src", "assets", "wallet");
let scratch: string | undefined;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it("the committed channel pictures are what the generator draws, and the asset map names each of them", () => {
  scratch = mkdtempSync(join(tmpdir(), "wallet-assets-"));
  // A non-zero exit throws here, before anything is compared.
  execFileSync(process.execPath, [join(import.meta.dirname, "gen-wallet-assets.mjs"), scratch]);
  const drawn = readdirSync(scratch).sort();
  // The loop below walks only the drawn names, so a leftover committed file is caught by this
  // comparison.
  expect(readdirSync(committed).sort()).toEqual(drawn);
  for (const name of drawn) expect(readFileSync(join(committed, name), "utf8")).toBe(readFileSync(join(scratch, name), "utf8"));
  expect(Object.keys(walletAssets).map((n) => `${n}.svg`).sort()).toEqual(drawn);
});

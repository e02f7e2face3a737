import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { assets } from "../src/assets/assets";
import { boatAssets } from "../src/assets/boatAssets";
import { menuAssets } from "../src/assets/menuAssets";

const committed = join(import.meta.dirname, "..", "src", "assets", "frame");
let scratch: string | undefined;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it("the committed frame pictures are what the generator draws, and the asset maps name each of them", () => {
  scratch = mkdtempSync(join(tmpdir(), "frame-assets-"));
  execFileSync(process.execPath, [join(import.meta.dirname, "gen-frame-assets.mjs"), scratch]);
  const drawn = readdirSync(scratch).sort();
  expect(readdirSync(committed).sort()).toEqual(drawn);
  for (const name of drawn) {
    expect(readFileSync(join(committed, name), "utf8")).toBe(readFileSync(join(scratch, name), "utf8"));
  }
  expect(Object.keys({ ...assets, ...menuAssets, ...boatAssets }).map((n) => `${n}.svg`).sort()).toEqual(drawn);
});

/*
 * Runs the avatar generator in a child process into a scratch folder, then compares its output
 * with the committed pictures, first by file name and then by text.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

const committed = join(import.meta.dirname, "..", "src", "assets", "avatars");
let scratch: string | undefined;
// Runs after a failed assertion too, so the scratch folder doesn't stay behind; the guard covers a
// failure before it was made.
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it("the committed default avatars are what the generator draws: 81 distinct SVG pictures, tx_00 to tx_80", () => {
  scratch = mkdtempSync(join(tmpdir(), "avatars-"));
  execFileSync(process.execPath, [join(import.meta.dirname, "gen-avatars.mjs"), scratch]);
  const names = Array.from({ length: 81 }, (_, i) => `tx_${String(i).padStart(2, "0")}.svg`);
  expect(readdirSync(scratch).sort()).toEqual(names);
  expect(readdirSync(committed).sort()).toEqual(names);
  const drawn = names.map((n) => readFileSync(join(scratch as string, n), "utf8"));
  expect(names.map((n) => readFileSync(join(committed, n), "utf8"))).toEqual(drawn);
  // A Set drops equal texts, so two files with the same text would leave 80.
  expect(new Set(drawn).size).toBe(81);
  for (const svg of drawn) expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 96 96"[^>]*>.*<\/svg>\n$/s);
});

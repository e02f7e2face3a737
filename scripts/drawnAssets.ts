import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";

/**
 * Runs an asset generator of this folder into a scratch folder and checks that `committed` holds
 * exactly what it drew, byte for byte. Returns the drawn file names, sorted.
 */
export function expectCommittedAsDrawn(script: string, committed: string): string[] {
  const scratch = mkdtempSync(join(tmpdir(), "drawn-assets-"));
  try {
    execFileSync(process.execPath, [join(import.meta.dirname, script), scratch]);
    const drawn = readdirSync(scratch).sort();
    expect(readdirSync(committed).sort()).toEqual(drawn);
    for (const name of drawn) {
      expect(readFileSync(join(committed, name), "utf8"), name).toBe(readFileSync(join(scratch, name), "utf8"));
    }
    return drawn;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/*
 * Checks the project's import boundaries by linting short pieces of code as if they lay at given
 * paths, then comparing the import rules that fire with those expected. The pieces are never
 * written to disk: the path decides which config blocks apply, while the imports resolve against
 * the real files around it.
 */
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The resolved folder ends in a slash, which is why a relative path can be appended to it
 * directly.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The boundary and cycle rules that fire on a file of `code` placed at `file` (from the project root). */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // Other rules' messages are dropped. ruleId is null when the code cannot be parsed, hence the
  // optional chaining.
  return result.messages.filter((m) => m.ruleId?.startsWith("import-x/")).map((m) => m.ruleId as string);
}

// The cycle case borrows a path inside items/ instead of a probe's, because a cycle needs the
// imported module to lead back to the linted file.
describe("the import boundaries of platform/", () => {
  it.each([
    ["a service takes another's internal file", "platform/store/probe.ts", `import { debitWallet } from "../wallet/balance";\nexport const x = debitWallet;`, ["import-x/no-restricted-paths"]],
    ["a service takes another through its entry", "platform/store/probe.ts", `import { debitWallet } from "../wallet";\nexport const x = debitWallet;`, []],
    ["core takes a service's entry", "platform/core/probe.ts", `import { walletModule } from "../wallet";\nexport const x = walletModule;`, ["import-x/no-restricted-paths"]],
    ["core takes the composition root", "platform/core/probe.ts", `import { createPlatform } from "../app/platform";\nexport const x = createPlatform;`, ["import-x/no-restricted-paths"]],
    ["a service's code takes the test kit", "platform/roll/probe.ts", `import { startTestPlatform } from "../app/testing";\nexport const x = startTestPlatform;`, ["import-x/no-restricted-paths"]],
    ["a test takes the test kit", "platform/roll/probe.test.ts", `import { startTestPlatform } from "../app/testing";\nexport const x = startTestPlatform;`, []],
    ["a test sets up with another service's seed", "platform/task/probe.test.ts", `import { WELCOME_ROOM_ID } from "../roll/seed";\nexport const x = WELCOME_ROOM_ID;`, []],
    ["a test takes another service's internal file", "platform/task/probe.test.ts", `import { joinRoom } from "../roll/join";\nexport const x = joinRoom;`, ["import-x/no-restricted-paths"]],
    ["the composition root takes a service's internal file", "platform/app/probe.ts", `import { joinRoom } from "../roll/join";\nexport const x = joinRoom;`, []],
    ["the inventory's base takes the boxes that stand on it", "platform/items/itemRefusal.ts", `import { boxModule } from "../boxes";\nexport const x = boxModule;`, ["import-x/no-cycle"]],
    ["the shared table takes the platform", "wire/probe.ts", `import { walletModule } from "../platform/wallet";\nexport const x = walletModule;`, ["import-x/no-restricted-paths"]],
  ])("%s", async (_case, file, code, rules) => {
    // Repeats count: two breaches of one rule would give two entries and fail.
    expect(await broken(file, code)).toEqual(rules);
  }, 30_000);
});

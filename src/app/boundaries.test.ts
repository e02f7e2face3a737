/*
 * Lints short snippets held in memory as if each sat at a given path under src/, and checks which
 * import rules fire. Each table row pairs a path and a snippet with the rule ids it should raise;
 * an empty list means the import is allowed. All rows share one ESLint instance that works from
 * the project root.
 */
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Resolves to the project root with a trailing slash, so a path such as src/shop/probe.ts can be
 * appended without a separator.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The boundary and cycle rules that fire on a file of `code` placed at `file` (from the project root). */
async function broken(file: string, code: string): Promise<string[]> {
  // The probe need not exist on disk: its path alone places the snippet in a layer and anchors its
  // relative imports.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result.messages.filter((m) => m.ruleId?.startsWith("import-x/")).map((m) => m.ruleId as string);
}

describe("the import boundaries of src/", () => {
  it.each([
    ["a subsystem takes another's internals", "src/shop/probe.ts", `import { AccountStore } from "../session/accountStore";`, ["import-x/no-restricted-paths"]],
    ["a subsystem takes another through its entry", "src/shop/probe.ts", `import { AccountStore } from "../session";`, []],
    ["a shared layer takes a subsystem's entry", "src/ui/probe.ts", `import { Avatar } from "../session";`, ["import-x/no-restricted-paths"]],
    ["the item vocabulary takes a store", "src/items/probe.ts", `import { ShopStore } from "../shop/shopStore";`, ["import-x/no-restricted-paths"]],
    ["a subsystem takes the registry itself", "src/inventory/probe.ts", `import { createStores } from "../app/registry";`, ["import-x/no-restricted-paths"]],
    ["a subsystem takes the registry hooks", "src/inventory/probe.ts", `import { useStores } from "../app/context";`, []],
    ["the composition root takes internals", "src/app/probe.ts", `import { CsgoAssets } from "../inventory/CsgoAssets";`, []],
    ["shipped code takes a test helper", "src/shop/probe.ts", `import { FakeClock } from "../testing/fakeClock";`, ["import-x/no-restricted-paths"]],
    ["a test takes a test helper", "src/shop/probe.test.ts", `import { FakeClock } from "../testing/fakeClock";`, []],
    ["the catalogue imports the pipeline that imports it", "src/shell/endpoints.ts", `import { ApiClient } from "../net/apiClient";\nexport const x = ApiClient;`, ["import-x/no-cycle"]],
  ])("%s", async (_case, file, code, rules) => {
    // The whole list is compared, so an extra or repeated report fails the row too.
    expect(await broken(file, code)).toEqual(rules);
  }, 30_000);
});

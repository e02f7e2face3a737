import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";

/** One folder per subsystem; each lends others only what its index.ts exports. */
export const subsystems = ["session", "cases", "shop", "inventory", "info", "wallet", "roll", "rewards", "promotion", "pool"];
/** Shared layers under every subsystem: they import none of them. */
export const layers = ["shell", "net", "ui", "items"];
/** What views and stores may take from the composition root: the path table and the registry hooks. */
const appEntries = ["./paths.ts", "./context.ts"];

const layerZones = layers.flatMap((layer) => [
  {
    target: `./src/${layer}`,
    from: subsystems.map((s) => `./src/${s}`),
    message: `${layer}/ is shared by every subsystem and imports none of them.`,
  },
  {
    target: `./src/${layer}`,
    from: "./src/app",
    except: appEntries,
    message: "Only the path table and the registry hooks of app/ are for use elsewhere.",
  },
]);

const subsystemZones = subsystems.flatMap((own) => [
  ...subsystems
    .filter((other) => other !== own)
    .map((other) => ({
      target: `./src/${own}`,
      from: `./src/${other}`,
      except: ["./index.ts"],
      message: `Take ${other}/ through its entry "${other}/index.ts".`,
    })),
  {
    target: `./src/${own}`,
    from: "./src/app",
    except: appEntries,
    message: "Only the path table and the registry hooks of app/ are for use elsewhere.",
  },
]);

const importSettings = {
  "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })],
  "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
  "import-x/extensions": [".ts", ".tsx", ".js"],
};

const testHelpersZone = {
  target: "./src",
  from: "./src/testing",
  message: "Test helpers are for tests only.",
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".data/", "coverage/", "test-results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: importSettings,
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "import-x/no-restricted-paths": ["error", { zones: [...layerZones, ...subsystemZones] }],
      // type-only imports are left out: the registry's type names every store, and views use it
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // the same boundaries for the code that ships, which also stays clear of the test helpers
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [...layerZones, ...subsystemZones, testHelpersZone] }],
    },
  },
  {
    // what both sides agree on is plain data: it imports neither of them
    files: ["wire/**/*.ts"],
    plugins: { "import-x": importX },
    settings: importSettings,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [{ target: "./wire", from: ["./src", "./platform"], message: "wire/ is plain data that both sides import; it imports neither." }] },
      ],
    },
  },
  {
    files: ["platform/**/*.ts", "scripts/**/*.{ts,mjs,js}", "e2e/**/*.ts", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);

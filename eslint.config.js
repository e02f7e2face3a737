import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";
import { readdirSync } from "node:fs";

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

/**
 * The platform's services: every folder of platform/ but the shared core/ and the composition
 * root app/. Each lends the others only what its index.ts exports.
 */
export const services = readdirSync(new URL("./platform", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !["core", "app"].includes(entry.name))
  .map((entry) => entry.name);

/** What a test may also take from another service to set up with: its tables, seeds and catalogue. */
const setUpFiles = ["./schema.ts", "./seed.ts", "./catalogue.ts", "./boxCatalogue.ts", "./csgoCatalogue.ts"];

const serviceZones = (except) =>
  services.flatMap((own) =>
    services
      .filter((other) => other !== own)
      .map((other) => ({
        target: `./platform/${own}`,
        from: `./platform/${other}`,
        except,
        message: `Take ${other}/ through its entry "${other}/index.ts"; its tables, through its functions.`,
      })),
  );

const platformZones = [
  {
    target: "./platform/core",
    from: [...services.map((s) => `./platform/${s}`), "./platform/app"],
    message: "core/ is what every service stands on: it imports none of them, and the module contract says what they provide.",
  },
  {
    target: services.map((s) => `./platform/${s}`),
    from: "./platform/app",
    message: "app/ composes the platform and holds its test kits; a service's code takes nothing from it.",
  },
];

const testHelpersZone = {
  target: "./src",
  from: "./src/testing",
  message: "Test helpers are for tests only.",
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".data/", "coverage/", "test-results/", ".shots/"] },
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
    // Tests boot the whole platform (app/testing.ts) and may set up with another service's tables,
    // seeds and catalogue; otherwise they keep to the services' entries like the code they test.
    files: ["platform/**/*.ts"],
    plugins: { "import-x": importX },
    settings: importSettings,
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: serviceZones(["./index.ts", ...setUpFiles]) }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["platform/**/*.ts"],
    ignores: ["platform/**/*.test.ts", "platform/app/**", "platform/testing.ts"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [...serviceZones(["./index.ts"]), ...platformZones] }],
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

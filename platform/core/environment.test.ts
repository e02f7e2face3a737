/*
 * Checks which hosts count as loopback, and how that answer and the explicit switch together
 * decide on development helpers and warnings. `readEnvironment` takes a plain object, so no test
 * touches the real environment.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackHost, readEnvironment } from "./environment";

describe("the platform's environment", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["example.com", false],
    ["128.0.0.1", false],
  ])("%s is a loopback bind: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    [{}, true, 0],
    [{ HOST: "::1" }, true, 0],
    [{ HOST: "0.0.0.0" }, false, 0],
    [{ HOST: "192.168.1.20" }, false, 0],
    [{ HOST: "0.0.0.0", BRINDO_DEV_HELPERS: "1" }, true, 1],
    [{ BRINDO_DEV_HELPERS: "0" }, false, 0],
    [{ HOST: "127.0.0.1", BRINDO_DEV_HELPERS: "1" }, true, 0],
  ])("%j: helpers on %s, %i warnings", (env, on, warnings) => {
    const read = readEnvironment(env);
    expect(read.devHelpers).toBe(on);
    expect(read.warnings).toHaveLength(warnings);
    if (warnings) expect(read.warnings[0]).toMatch(/^WARNING: development helpers are on while the platform listens on 0\.0\.0\.0/);
  });

  // "http" becomes NaN and 70000 exceeds 65535.
  it.each([[{ BRINDO_DEV_HELPERS: "yes" }], [{ PORT: "http" }], [{ PORT: "70000" }]])("refuses %j", (env) => {
    expect(() => readEnvironment(env)).toThrow();
  });

  it("takes the defaults of the README", () => {
    expect(readEnvironment({})).toMatchObject({ port: 8787, host: "127.0.0.1", dbPath: ".data/brindo.db", distDir: "dist", logger: false });
  });
});

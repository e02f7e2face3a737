/*
 * Checks that the modules' mount paths agree with the shared prefix table, and pins the list of
 * service prefixes in its order.
 */
import { describe, expect, it } from "vitest";
import { prefixes } from "../../wire/prefixes";
import { servicePrefixes } from "../core/server";
import { platformModules } from "./platform";

describe("prefixes", () => {
  it("mounts every module under a path of the table", () => {
    // Only the first path segment counts: "/pat/home" gives "/pat".
    const mounts = new Set(platformModules.map((m) => "/" + m.prefix.split("/")[1]));
    for (const mount of mounts) expect(Object.values(prefixes)).toContain(mount);
  });

  it("counts every path but the pictures' as a service's", () => {
    expect([...servicePrefixes]).toEqual(["/pat", "/wat", "/prn", "/opn", "/prp", "/csb", "/tak", "/sob", "/dob", "/jpb", "/sot", "/dev"]);
  });
});

import { describe, expect, it } from "vitest";
import { createCookies, createStorage, deviceKeys, MemoryStorage, storageKeys, writeSession } from "./storage";

describe("storage", () => {
  // Storage keeps text, so null and undefined both come back as the four letters "null" rather
  // than as an absent key.
  it.each([
    ["text", "abc", "abc"],
    ["number", 12, "12"],
    ["boolean", true, "true"],
    ["null", null, "null"],
    ["undefined", undefined, "null"],
  ])("stores a %s as its text form", (_label, value, text) => {
    const storage = createStorage(new MemoryStorage());
    storage.set("k", value);
    expect(storage.get("k")).toBe(text);
  });

  it("reads an absent key as nothing and removes one key", () => {
    const storage = createStorage(new MemoryStorage());
    storage.set("a", "1");
    storage.set("b", "2");
    storage.remove("a");
    expect(storage.get("a")).toBeUndefined();
    expect(storage.get("b")).toBe("2");
  });

  it("clear removes every key, session or not, but the device's own settings", () => {
    const backing = new MemoryStorage();
    const storage = createStorage(backing);
    for (const key of Object.values(storageKeys)) storage.set(key, "x");
    storage.set("somethingElse", "y");
    storage.clear();
    const cleared = [...Object.values(storageKeys).filter((key) => !deviceKeys.includes(key)), "somethingElse"];
    // The expected survivors come from deviceKeys itself, and the length check below catches a
    // leftover key that this list does not name.
    for (const key of cleared) expect(storage.get(key)).toBeUndefined();
    expect(deviceKeys.map((key) => storage.get(key))).toEqual(["x", "x"]);
    expect(backing.length).toBe(deviceKeys.length);
  });

  it("clear with no device settings stored leaves the storage empty", () => {
    const backing = new MemoryStorage();
    const storage = createStorage(backing);
    storage.set(storageKeys.token, "t");
    storage.clear();
    // An absent device key must be skipped when clear writes the kept ones back; storing it as
    // "null" would leave two entries here.
    expect(backing.length).toBe(0);
  });

  it("keeps the key texts earlier builds stored, and the quick-open and sound switches as the device's own", () => {
    // The names are spelled out rather than taken from storageKeys, so renaming a stored key fails
    // here. Both sides are sorted, so declaration order does not matter.
    expect(Object.values(storageKeys).sort()).toEqual(
      ["TOKEN", "agreementStatus", "bToken", "client_id", "openingSound", "payWatch", "push", "quickOpen", "rToken", "ref", "souce", "userFirstRecharge", "userSteamUrl"].sort(),
    );
    expect([...deviceKeys]).toEqual(["quickOpen", "openingSound"]);
  });

  it("MemoryStorage behaves as Web Storage", () => {
    const m = new MemoryStorage();
    m.setItem("a", "1");
    m.setItem("b", "2");
    m.setItem("a", "3");
    // Writing "a" again replaces its value but keeps its position, so key(0) is still "a" and the
    // length stays 2; an index past the end gives null.
    expect([m.length, m.key(0), m.key(1), m.key(2), m.getItem("a"), m.getItem("zz")]).toEqual([2, "a", "b", null, "3", null]);
  });
});

describe("writeSession", () => {
  it("writes TOKEN, bToken and rToken in that order", () => {
    const backing = new MemoryStorage();
    const order: string[] = [];
    // The original method is captured before it is replaced, since the wrapper would otherwise
    // call itself. It is bound because MemoryStorage reads a private field through this.
    const setItem = backing.setItem.bind(backing);
    backing.setItem = (key: string, value: string) => {
      order.push(key);
      setItem(key, value);
    };
    const storage = createStorage(backing);
    writeSession(storage, { type: "Bearer", token: "t1", refresh_token: "r1" });
    expect(order).toEqual(["TOKEN", "bToken", "rToken"]);
    expect([storage.get("TOKEN"), storage.get("bToken"), storage.get("rToken")]).toEqual(["t1", "Bearer t1", "r1"]);
  });

  it("replaces an earlier session and writes missing members as null", () => {
    const storage = createStorage(new MemoryStorage());
    writeSession(storage, { type: "Bearer", token: "old", refresh_token: "r-old" });
    writeSession(storage, { token: "new" });
    // The old refresh token must not outlive its session, so the missing one overwrites "r-old"
    // with "null". The missing type becomes text too, which makes bToken "null new".
    expect([storage.get("TOKEN"), storage.get("bToken"), storage.get("rToken")]).toEqual(["new", "null new", "null"]);
  });
});

/** Enough of a browser's cookie jar: reading gives "a=1; b=2", writing sets or expires one cookie. */
class FakeDocument {
  /**
   * Pairs in a list rather than a map, so the jar can hold two cookies of the same name.
   */
  readonly jar: Array<[string, string]>;
  /**
   * Records removals as well, which leave no trace in the jar.
   */
  readonly writes: Array<{ name: string; attributes: Record<string, string> }> = [];
  constructor(initial = "") {
    // Splits at the first "=", so a value may itself contain that sign.
    this.jar = initial ? initial.split("; ").map((p) => [p.slice(0, p.indexOf("=")), p.slice(p.indexOf("=") + 1)]) : [];
  }
  get cookie(): string {
    return this.jar.map(([n, v]) => `${n}=${v}`).join("; ");
  }
  set cookie(text: string) {
    const [pair, ...attrs] = text.split(";").map((s) => s.trim());
    const name = pair.slice(0, pair.indexOf("="));
    const attributes = Object.fromEntries(
      attrs.map((a) => [a.slice(0, a.indexOf("=")).toLowerCase(), a.slice(a.indexOf("=") + 1)]),
    );
    this.writes.push({ name, attributes });
    const at = this.jar.findIndex(([n]) => n === name);
    if (at >= 0) this.jar.splice(at, 1);
    // A jar compares expiry with the device's clock, as a browser's does; removals write 1970.
    const expired = attributes.expires !== undefined && Date.parse(attributes.expires) <= Date.now();
    // The old pair is already gone by now, so an expired write is a removal and a live one puts
    // the cookie at the end of the jar.
    if (!expired) this.jar.push([name, pair.slice(pair.indexOf("=") + 1)]);
  }
}

describe("cookies", () => {
  const doc = () => new FakeDocument("token=abc%20def; type=Bearer; bad=%E0%A4%A; quoted=\"q1\"; dup=first; dup=second");

  // "bad" ends in a cut-off percent sequence that cannot be decoded, so its raw text comes back.
  // "toString" must be undefined, which a lookup on a plain object would get wrong.
  it.each([
    ["token", "abc def"],
    ["type", "Bearer"],
    ["bad", "%E0%A4%A"],
    ["quoted", "q1"],
    ["dup", "first"],
    ["refresh_token", undefined],
    ["toString", undefined],
  ])("get(%j) gives %j", (name, value) => {
    expect(createCookies(doc()).get(name)).toBe(value);
  });

  it("remove expires the cookie for path /", () => {
    const d = doc();
    const cookies = createCookies(d);
    cookies.remove("token");
    expect(cookies.get("token")).toBeUndefined();
    expect(cookies.get("type")).toBe("Bearer");
    expect(d.writes).toEqual([{ name: "token", attributes: { expires: expect.any(String), path: "/" } }]);
    // The date text is compared by its parsed value: zero milliseconds is the start of 1970.
    expect(Date.parse(d.writes[0].attributes.expires)).toBe(0);
  });

  it("set stores an encoded value that get reads back, and getAll lists every cookie", () => {
    const d = new FakeDocument();
    const cookies = createCookies(d);
    cookies.set("note", "a; b=c");
    // Unencoded, the semicolon would end the value after "a" and the rest would be read as an
    // attribute.
    expect(d.cookie).toBe("note=a%3B%20b%3Dc");
    expect(d.writes[0].attributes).toEqual({ path: "/" });
    cookies.set("__proto__", "p");
    // Object.fromEntries creates a real "__proto__" entry, whereas an object literal with that key
    // would address the prototype instead.
    expect(cookies.getAll()).toEqual(Object.fromEntries([["note", "a; b=c"], ["__proto__", "p"]]));
    expect(createCookies(doc()).getAll()).toEqual({
      token: "abc def",
      type: "Bearer",
      bad: "%E0%A4%A",
      quoted: "q1",
      dup: "first",
    });
  });
});

/*
 * Checks that lazy stores are built once and are disposed if the run ends first. counted() holds
 * the build behind a gate, so a test can act while loading is still pending and then call
 * release().
 */
import { describe, expect, it } from "vitest";
import { lazyStores } from "./lazyStores";

function counted() {
  const made: Array<{ disposed: boolean }> = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const holder = lazyStores(async () => {
    await gate;
    // Disposal only flips a flag, which the test reads through made.
    const stores = { disposed: false, dispose: () => void (stores.disposed = true) };
    made.push(stores);
    return stores;
  });
  return { holder, made, release };
}

describe("stores built after the landing screen", () => {
  it("are built once, however often and early they are asked for", async () => {
    const { holder, made, release } = counted();
    const first = holder.load();
    expect(holder.load()).toBe(first);
    expect(holder.current).toBeUndefined();
    release();
    expect(await first).toBe(await holder.load());
    expect(holder.current).toBe(made[0]);
    expect(made).toHaveLength(1);
  });

  it("a run that ends while their code is on its way disposes them as they come", async () => {
    const { holder, made, release } = counted();
    const loading = holder.load();
    // Nothing is built yet, so the disposal has to happen when the build resolves.
    holder.dispose();
    release();
    await loading;
    expect(made[0].disposed).toBe(true);
    expect(holder.current).toBeUndefined();
  });
});

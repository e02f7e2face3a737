// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createPhoneShell } from "./phoneShell";

describe("the phone shell adapter", () => {
  it("renders at once in a plain browser, but waits for deviceready inside a Cordova-style shell", async () => {
    await expect(createPhoneShell(window).deviceReady()).resolves.toBeUndefined();

    // The adapter looks for this property when deviceReady runs, so setting it on the shared
    // window is enough to switch branches.
    (window as unknown as { cordova?: object }).cordova = {};
    let ready = false;
    const waiting = createPhoneShell(window).deviceReady().then(() => (ready = true));
    // A promise that had wrongly resolved at once would run its callback within these 20 ms and
    // set ready.
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toBe(false);
    document.dispatchEvent(new Event("deviceready"));
    await waiting;
    expect(ready).toBe(true);
    delete (window as unknown as { cordova?: object }).cordova;
  });

  it("reports hidden and visible from the page and from the shell's pause and resume", () => {
    const seen: boolean[] = [];
    const stop = createPhoneShell(window).watchVisibility((v) => seen.push(v));
    const state = (value: DocumentVisibilityState) => {
      // An own property hides the document's inherited getter; configurable lets the second call
      // redefine it.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    state("hidden");
    state("visible");
    document.dispatchEvent(new Event("pause"));
    document.dispatchEvent(new Event("resume"));
    stop();
    // Sent after stop, so a leftover listener would add a fifth entry.
    state("hidden");
    expect(seen).toEqual([false, true, false, true]);
  });
});

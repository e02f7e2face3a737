// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createPhoneShell } from "./phoneShell";

describe("the phone shell adapter", () => {
  it("renders at once in a plain browser, but waits for deviceready inside a Cordova-style shell", async () => {
    await expect(createPhoneShell(window).deviceReady()).resolves.toBeUndefined();

    // deviceReady looks for cordova when it is called, so the marker has to be in place before the
    // next shell is asked.
    (window as unknown as { cordova?: object }).cordova = {};
    let ready = false;
    const waiting = createPhoneShell(window).deviceReady().then(() => (ready = true));
    // Gives a promise that resolved too early time to set ready; without this pause the false
    // check would pass even then.
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toBe(false);
    document.dispatchEvent(new Event("deviceready"));
    await waiting;
    expect(ready).toBe(true);
    // The tests here share one jsdom window, so a marker left behind would make later shells on it
    // believe they are inside Cordova.
    delete (window as unknown as { cordova?: object }).cordova;
  });

  it("reports hidden and visible from the page and from the shell's pause and resume", () => {
    const seen: boolean[] = [];
    const stop = createPhoneShell(window).watchVisibility((v) => seen.push(v));
    const state = (value: DocumentVisibilityState) => {
      // An own property hides the getter jsdom has on the prototype; configurable lets the second
      // call define it again.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    state("hidden");
    state("visible");
    document.dispatchEvent(new Event("pause"));
    document.dispatchEvent(new Event("resume"));
    stop();
    // Comes after stop, so it must not add a fifth value to the four expected.
    state("hidden");
    expect(seen).toEqual([false, true, false, true]);
  });

  it("hands an app's address to the system and refuses any other, opening nothing", () => {
    const opened: Array<[string, string]> = [];
    // The cordova member selects the open(url, "_system") branch; without it the address would go
    // to location.href, which this object lacks.
    const fakeWindow = { open: (url: string, target: string) => void opened.push([url, target]), cordova: {}, document, navigator } as unknown as Window;
    const shell = createPhoneShell(fakeWindow);
    expect(shell.openExternal("weixin://wap/pay?prepayid=wx1")).toBe(true);
    expect(shell.openExternal("javascript:alert(1)")).toBe(false);
    expect(shell.openExternal("data:text/html,<script>alert(1)</script>")).toBe(false);
    expect(shell.openExternal("https://example.com/")).toBe(false);
    expect(opened).toEqual([["weixin://wap/pay?prepayid=wx1", "_system"]]);
  });
});

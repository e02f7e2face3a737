/*
 * Checks how the quick-open and sound switches are stored and read back, and how they combine with
 * the device's motion setting into a pace. Each "reload" is a new OpeningPrefs over the same
 * backing storage, so only what was written there can carry over.
 */
import { describe, expect, it } from "vitest";
import { reducedMotionOf, type MotionQuery } from "../shell/motionPreference";
import { createStorage, MemoryStorage, storageKeys } from "../shell/storage";
import { OpeningPrefs } from "./openingPrefs";

/** A media query whose answer the test changes, as the device's setting would. */
class FakeQuery implements MotionQuery {
  /**
   * matches is public and mutable, so a test can flip the setting after the prefs were built.
   */
  constructor(public matches: boolean) {}
}

const full = reducedMotionOf(undefined);

describe("the opening switches", () => {
  it("start with the full spin and the sound on", () => {
    const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), reducedMotion: full });
    expect([prefs.quickOpen, prefs.soundOn, prefs.pace]).toEqual([false, true, "normal"]);
  });

  it("survive a reload and a start without a session, which clears the storage", () => {
    const backing = new MemoryStorage();
    const first = new OpeningPrefs({ storage: createStorage(backing), reducedMotion: full });
    first.setQuickOpen(true);
    first.setSoundOn(false);
    expect([backing.getItem(storageKeys.quickOpen), backing.getItem(storageKeys.openingSound)]).toEqual(["true", "false"]);

    // a reload reads the same storage anew
    const storage = createStorage(backing);
    storage.set(storageKeys.token, "t");
    // Clearing drops the token but must spare both switches, which the reload below confirms.
    storage.clear();
    const reloaded = new OpeningPrefs({ storage, reducedMotion: full });
    expect([reloaded.quickOpen, reloaded.soundOn, reloaded.pace, storage.get(storageKeys.token)]).toEqual([true, false, "quick", undefined]);

    reloaded.setQuickOpen(false);
    reloaded.setSoundOn(true);
    // Storing the defaults again must replace the earlier "true" and "false", not leave them to be
    // read back.
    const again = new OpeningPrefs({ storage: createStorage(backing), reducedMotion: full });
    expect([again.quickOpen, again.soundOn]).toEqual([false, true]);
  });

  // Text other than "true" or "false" falls back to the defaults: "1" does not turn quick opening
  // on, and "0" does not turn the sound off.
  it.each([
    // stored text, read as
    ["true", "false", true, false],
    ["1", "0", false, true],
    ["null", "null", false, true],
  ])("stored %s and %s read as quick %s and sound %s", (quick, sound, quickOpen, soundOn) => {
    const storage = createStorage(new MemoryStorage());
    storage.set(storageKeys.quickOpen, quick);
    storage.set(storageKeys.openingSound, sound);
    const prefs = new OpeningPrefs({ storage, reducedMotion: full });
    expect([prefs.quickOpen, prefs.soundOn]).toEqual([quickOpen, soundOn]);
  });
});

describe("reduced motion", () => {
  it("follows the media query as it changes, over the quick-open switch", () => {
    const query = new FakeQuery(true);
    const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), reducedMotion: reducedMotionOf(query) });
    expect([prefs.reducedMotion, prefs.pace]).toEqual([true, "still"]);
    // The switch is stored but has no effect on the pace while motion is reduced; it shows as
    // "quick" once the query stops matching.
    prefs.setQuickOpen(true);
    expect(prefs.pace).toBe("still");
    query.matches = false;
    expect([prefs.reducedMotion, prefs.pace]).toEqual([false, "quick"]);
    // The same prefs object must see this second change, so the query has to be read at each
    // access and its answer not kept.
    query.matches = true;
    expect(prefs.pace).toBe("still");
  });

  it("without a media query the motion is full", () => {
    expect(full()).toBe(false);
  });
});

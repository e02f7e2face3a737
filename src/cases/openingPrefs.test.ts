import { describe, expect, it } from "vitest";
import { MotionPreference, type MotionQuery } from "../shell/motionPreference";
import { createStorage, MemoryStorage, storageKeys } from "../shell/storage";
import { OpeningPrefs } from "./openingPrefs";

/** A media query whose answer the test changes, telling its listeners as a browser does. */
class FakeQuery implements MotionQuery {
  private listeners = new Set<(event: { matches: boolean }) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: "change", listener: (event: { matches: boolean }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "change", listener: (event: { matches: boolean }) => void) {
    this.listeners.delete(listener);
  }
  set(matches: boolean) {
    this.matches = matches;
    for (const listener of this.listeners) listener({ matches });
  }
  get listening() {
    return this.listeners.size;
  }
}

const full = { reduced: false };

describe("the opening switches", () => {
  it("start with the full spin and the sound on", () => {
    const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), motion: full });
    expect([prefs.quickOpen, prefs.soundOn, prefs.pace]).toEqual([false, true, "normal"]);
  });

  it("survive a reload and a start without a session, which clears the storage", () => {
    const backing = new MemoryStorage();
    const first = new OpeningPrefs({ storage: createStorage(backing), motion: full });
    first.setQuickOpen(true);
    first.setSoundOn(false);
    expect([backing.getItem(storageKeys.quickOpen), backing.getItem(storageKeys.openingSound)]).toEqual(["true", "false"]);

    // a reload reads the same storage anew
    const storage = createStorage(backing);
    storage.set(storageKeys.token, "t");
    storage.clear();
    const reloaded = new OpeningPrefs({ storage, motion: full });
    expect([reloaded.quickOpen, reloaded.soundOn, reloaded.pace, storage.get(storageKeys.token)]).toEqual([true, false, "quick", undefined]);

    reloaded.setQuickOpen(false);
    reloaded.setSoundOn(true);
    const again = new OpeningPrefs({ storage: createStorage(backing), motion: full });
    expect([again.quickOpen, again.soundOn]).toEqual([false, true]);
  });

  it.each([
    // stored text, read as
    ["true", "false", true, false],
    ["1", "0", false, true],
    ["null", "null", false, true],
  ])("stored %s and %s read as quick %s and sound %s", (quick, sound, quickOpen, soundOn) => {
    const storage = createStorage(new MemoryStorage());
    storage.set(storageKeys.quickOpen, quick);
    storage.set(storageKeys.openingSound, sound);
    const prefs = new OpeningPrefs({ storage, motion: full });
    expect([prefs.quickOpen, prefs.soundOn]).toEqual([quickOpen, soundOn]);
  });
});

describe("reduced motion", () => {
  it("follows the media query as it changes, over the quick-open switch, and stops listening when disposed", () => {
    const query = new FakeQuery(true);
    const motion = new MotionPreference(query);
    const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), motion });
    expect([prefs.reducedMotion, prefs.pace]).toEqual([true, "still"]);
    prefs.setQuickOpen(true);
    expect(prefs.pace).toBe("still");
    query.set(false);
    expect([prefs.reducedMotion, prefs.pace]).toEqual([false, "quick"]);
    query.set(true);
    expect(prefs.pace).toBe("still");
    motion.dispose();
    expect(query.listening).toBe(0);
  });

  it("without a media query the motion is full", () => {
    expect(new MotionPreference().reduced).toBe(false);
  });
});

/*
 * Checks that copyText writes before it returns and turns each kind of failure into false.
 */
import { describe, expect, it } from "vitest";
import { copyText, type ClipboardWriter } from "./copyText";

describe("copying a text", () => {
  it("writes at once, within the caller's tap, and tells when it succeeded", async () => {
    const written: string[] = [];
    // An async function runs synchronously up to its first await, so the push has happened by the
    // time copyText returns. That lets the test look at written before awaiting.
    const clipboard: ClipboardWriter = { writeText: async (text) => void written.push(text) };
    const copying = copyText("http://127.0.0.1:8787/?ref=DEMOA1", clipboard);
    // nothing awaited before the write
    expect(written).toEqual(["http://127.0.0.1:8787/?ref=DEMOA1"]);
    expect(await copying).toBe(true);
  });

  it.each([
    ["a refused write", { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
    ["a write that throws", { writeText: () => { throw new TypeError("no document focus"); } }],
    ["no clipboard", undefined],
  ])("reports a failed copy on %s", async (_case, clipboard) => {
    expect(await copyText("DEMOA1", clipboard as ClipboardWriter | undefined)).toBe(false);
  });
});

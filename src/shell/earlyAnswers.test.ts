/*
 * Checks that a response fetched ahead of time is handed out once, to the request it belongs to,
 * and that other requests reach the wrapped fetch. The body text tells the two sources apart:
 * "early" for the prepared response, "own" for the fake fetch, whose list of addresses shows
 * whether it was called at all.
 */
import { describe, expect, it } from "vitest";
import { withEarlyAnswer, withEarlySettings, type EarlyAnswer } from "./earlyAnswers";

const URL_FIRST = "http://127.0.0.1:9/csb/api/store/StoreItem/search?pageNo=1&pageSize=20";

/** A fetch that answers with the address it was asked for, and counts its calls. */
function ownFetch() {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response("own");
  }) as typeof fetch;
  return { asked, fetchImpl };
}

/**
 * Overrides are spread last, so a test replaces just the member it is about. Each call makes a new
 * Response, since a body can be read only once.
 */
const early = (over: Partial<EarlyAnswer> = {}): Promise<EarlyAnswer | null> =>
  Promise.resolve({ url: URL_FIRST, authorization: "Bearer t1", answer: Promise.resolve(new Response("early")), ...over });

/**
 * The header is spelled exactly "Authorization", because a plain headers object is looked up by
 * that key with its case.
 */
const get = (authorization?: string, signal?: AbortSignal): RequestInit => ({
  method: "GET",
  headers: authorization ? { "Content-Type": "application/json", Authorization: authorization } : { "Content-Type": "application/json" },
  signal,
});

describe("the store's first page as the page sent it", () => {
  // The first row matches in address, authorization and method; each later row breaks one of the
  // three.
  it.each([
    ["the same address and authorization", URL_FIRST, get("Bearer t1"), "early"],
    ["another address", `${URL_FIRST}&keywords=ak`, get("Bearer t1"), "own"],
    ["another authorization (renewed since)", URL_FIRST, get("Bearer t2"), "own"],
    ["no authorization where the page sent one", URL_FIRST, get(), "own"],
    ["a POST to the same address", URL_FIRST, { ...get("Bearer t1"), method: "POST" }, "own"],
  ])("%s: %s answer", async (_, url, init, from) => {
    const own = ownFetch();
    const res = await withEarlyAnswer(own.fetchImpl, early())(url, init);
    expect(await res.text()).toBe(from);
  });

  it("answers once: the same request again goes out", async () => {
    const own = ownFetch();
    const fetchPage = withEarlyAnswer(own.fetchImpl, early());
    // Both calls start before the early promise settles, so both wait on the same one. Whichever
    // resumes first clears it, and the other then sees the change and goes out. Sorting keeps the
    // check independent of which one wins.
    const [first, second] = await Promise.all([fetchPage(URL_FIRST, get("Bearer t1")), fetchPage(URL_FIRST, get("Bearer t1"))]);
    expect([await first.text(), await second.text()].sort()).toEqual(["early", "own"]);
    expect(await (await fetchPage(URL_FIRST, get("Bearer t1"))).text()).toBe("own");
  });

  it("a request the page did not send first leaves the early answer for the one it did", async () => {
    const own = ownFetch();
    // A null authorization equals what a request without the header yields, so here the two
    // requests differ only in address. The mismatch must not use up the answer, or the second
    // request would get "own".
    const fetchPage = withEarlyAnswer(own.fetchImpl, early({ authorization: null }));
    expect(await (await fetchPage("http://127.0.0.1:9/opn/home/v1/notice", get())).text()).toBe("own");
    expect(await (await fetchPage(URL_FIRST, get())).text()).toBe("early");
  });

  // made in the test, so no rejection waits unhandled while the table is read
  it.each<[string, () => Promise<EarlyAnswer | null> | undefined]>([
    ["the early send failed", () => early({ answer: Promise.reject(new TypeError("offline")) })],
    ["the page could not send it", () => Promise.resolve(null)],
    ["the page's script broke", () => Promise.reject(new Error("no storage"))],
    ["there was no page script", () => undefined],
  ])("%s: the request goes out as usual", async (_, sent) => {
    const own = ownFetch();
    const res = await withEarlyAnswer(own.fetchImpl, sent())(URL_FIRST, get("Bearer t1"));
    expect(await res.text()).toBe("own");
    // One entry means the fallback went out once, with no second attempt after the failed early
    // send.
    expect(own.asked).toEqual([URL_FIRST]);
  });

  it("the pipeline's time-out still ends a wait for the early answer", async () => {
    const own = ownFetch();
    const abort = new AbortController();
    // This answer never settles, so only the signal can end the wait.
    const pending = withEarlyAnswer(own.fetchImpl, early({ answer: new Promise<Response>(() => undefined) }))(URL_FIRST, get("Bearer t1", abort.signal));
    // The abort comes before the wrapper has resumed from its first await, so it meets a signal
    // that is already aborted and rejects with this reason.
    abort.abort(new DOMException("timed out", "AbortError"));
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    expect(own.asked).toEqual([]);
  });
});

describe("settings.json as the page sent it", () => {
  it("the first call gets the page's answer, later ones ask again; without one, the first asks too", async () => {
    const own = ownFetch();
    const settings = withEarlySettings(own.fetchImpl, Promise.resolve(new Response("early")));
    expect(await (await settings("/settings.json")).text()).toBe("early");
    expect(await (await settings("/settings.json")).text()).toBe("own");
    // A null result still uses up the first call, but that call falls through to the wrapped fetch
    // instead of returning null.
    const failed = withEarlySettings(own.fetchImpl, Promise.resolve(null));
    expect(await (await failed("/settings.json")).text()).toBe("own");
  });
});

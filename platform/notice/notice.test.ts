/*
 * Tests the public notice list over HTTP: its order, paging, limits and pinned notice. All cases
 * share one platform with five seeded notices, and none of them signs in. The last case changes
 * the table, so it has to stay last.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { callPlatform, startTestPlatform, type TestPlatform } from "../app/testing";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const get = (query: string) => callPlatform(t.url, "GET", `/opn/home/v1/notice${query}`);

it("lists notices newest first with the pinned notice as top_list", async () => {
  const { body } = await get("?page=0&limit=10");
  expect(body.code).toBe(0);
  expect(body.data.total).toBe(5);
  expect(body.data.list).toHaveLength(5);
  const times = body.data.list.map((n: { updated_at: string }) => Date.parse(n.updated_at));
  expect(times.every((ms: number) => Number.isFinite(ms))).toBe(true);
  // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
  // order.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  for (const n of body.data.list) expect(Object.keys(n)).toEqual(expect.arrayContaining(["title", "content", "updated_at"]));
  expect(body.data.top_list).toMatchObject({ type: 2, title: "欢迎来到 Brindo" });
  expect(body.data.top_list.content).toContain("Brindo");
});

// Pages count from 0: page 2 with limit 2 starts at index 4 and finds one of the five notices. A
// page past the end is an empty list, not an error, and the total stays 5.
it.each([
  ["?page=1&limit=2", 2, 2],
  ["?page=2&limit=2", 4, 1],
  ["?page=3&limit=2", 6, 0],
  ["", 0, 5],
])("pages %s from index %i, %i notices", async (query, from, count) => {
  const all = (await get("?page=0&limit=10")).body.data.list;
  const { body } = await get(query);
  expect(body.data.list).toEqual(all.slice(from, from + count));
  expect(body.data.total).toBe(5);
});

it.each(["?page=-1&limit=10", "?page=0&limit=0", "?page=x&limit=10", "?page=0&limit=1000"])("answers 422 for %s", async (query) => {
  expect((await get(query)).body.code).toBe(422);
});

it("answers top_list null when nothing is pinned", async () => {
  // Unpins every notice for the rest of the file, because the database is shared.
  t.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  expect((await get("?page=0&limit=10")).body.data.top_list).toBeNull();
});

/*
 * Sends numbers to a running test platform as raw JSON bodies and as query text, and checks which
 * are taken and which are refused, then runs unsafeNumberAt alone against a small schema. One
 * platform and one signed-in user serve the HTTP cases, so the platform must be up and the token
 * fetched before the first of them. Bodies go through rawPost and query strings through
 * callPlatform, because the validators coerce text in the second but not in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { unsafeNumberAt } from "./validation";

let t: TestPlatform;
let token: string;
beforeAll(async () => {
  t = await startTestPlatform();
  token = (await signIn(t.url, "13800000001", "brindo123")).token;
});
afterAll(() => t.close());

const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
/**
 * Reads the wallet of the same phone that signed in above, straight from the database, so a charge
 * shows whatever the answer said.
 */
const balance = () =>
  (t.platform.db.prepare("SELECT balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = '13800000001'").get() as {
    balance: number;
  }).balance;

/** A body sent as raw JSON text, so that numbers JSON.stringify would never write can be sent. */
async function rawPost(path: string, json: string) {
  const res = await fetch(t.url + path, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: json });
  return { status: res.status, body: await res.json() };
}

describe("numbers the services take", () => {
  // The three fail on type alone: bodies are not coerced, so "2" and [2] are no numbers, and
  // strictNumbers refuses the Infinity that 1e400 parses to.
  it.each([
    ["an open's quantity sent as text", `{"_id":"${RED_SKULL}","quantity":"2"}`],
    ["an open's quantity of 1e400, which JSON reads as Infinity", `{"_id":"${RED_SKULL}","quantity":1e400}`],
    ["an open's quantity as a one-element list", `{"_id":"${RED_SKULL}","quantity":[2]}`],
  ])("refuse %s in a body, and nothing is charged", async (_, json) => {
    const before = balance();
    expect((await rawPost("/csb/api/steam/Box/open", json)).status).toBe(400);
    expect(balance()).toBe(before);
  });

  it("refuse a lock key sent as text in a code-service body", async () => {
    // This service reports the refusal as a code in the body, so the code is checked and not the
    // HTTP status. The second post shows that the same key passes as a number.
    expect((await rawPost("/wat/home/v1/token_lock", `{"key":"5"}`)).body.code).toBe(422);
    expect((await rawPost("/wat/home/v1/token_lock", `{"key":5}`)).body.code).toBe(0);
  });

  // Coercion makes real numbers of these texts. The last one becomes 1e20, which is finite and
  // whole, so Number.isSafeInteger has to catch it.
  it.each([
    ["the store search", "/csb/api/store/StoreItem/search?pageNo=Infinity", 400],
    ["the store search", "/csb/api/store/StoreItem/search?pageSize=-Infinity", 400],
    ["the warehouse", "/csb/api/steam/Member/myInventory?pageNo=Infinity", 400],
    ["the order history", "/csb/api/store/BuyOrder/history?pageNo=1e400", 400],
    ["the warehouse", "/csb/api/steam/Member/myInventory?pageNo=99999999999999999999", 400],
  ])("answer %s paged at %s with %i, not a fault", async (_, path, status) => {
    expect((await callPlatform(t.url, "GET", path, { token })).status).toBe(status);
  });

  it("answer the notices paged at Infinity with the invalid-parameter code", async () => {
    const answer = await callPlatform(t.url, "GET", "/opn/home/v1/notice?page=Infinity&limit=10");
    expect(answer).toMatchObject({ status: 200, body: { code: 422 } });
  });

  it("still read numbers and flags from query text", async () => {
    const answer = await callPlatform(t.url, "GET", "/csb/api/store/StoreItem/search?pageNo=2&pageSize=3&isOrderDesc=true&orderBy=storePrice");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ pageNo: 2, pageSize: 3 });
    const prices = answer.body.items.map((i: { storePrice: number }) => i.storePrice);
    // The comparator sorts by number, highest first, on a copy, so the answer's own order stays as
    // it came.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });
});

describe("unsafeNumberAt", () => {
  const schema = {
    type: "object",
    properties: {
      page: { type: "integer" },
      ratio: { type: "number" },
      list: { type: "array", items: { type: "integer" } },
    },
  };
  // 2 ** 60 is whole but above 2 ** 53 - 1, so it fails under "integer". The text "Infinity" gives
  // null because the walk judges values of type number and leaves wrong types to Ajv.
  it.each([
    [{ page: 3, ratio: 0.5, list: [1, 2] }, null],
    [{ page: Infinity }, "/page"],
    [{ page: 2 ** 60 }, "/page"],
    [{ ratio: -Infinity }, "/ratio"],
    [{ ratio: NaN }, "/ratio"],
    [{ list: [1, Infinity] }, "/list/1"],
    [{ page: "Infinity" }, null],
  ])("%j: %j", (data, at) => {
    expect(unsafeNumberAt(schema, data)).toBe(at);
  });
});

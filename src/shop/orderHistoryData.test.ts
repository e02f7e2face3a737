/*
 * Checks how order records become table rows and how the paged list asks for them. The first group
 * calls formatData directly, with no request involved. The second drives createOrderList through a
 * fake client that records its arguments, so the request and the resulting rows are compared in
 * one test.
 */
import { describe, expect, it } from "vitest";
import { createOrderList, formatData, type OrderRecord } from "./orderHistoryData";

const BASE = "https://img.example.com/";

describe("order formatData", () => {
  // A missing price becomes NaN and the text "3" becomes 3, which is why one row ends as "0.00"
  // and the other as "3.00".
  it.each<[string, OrderRecord, Record<string, unknown>]>([
    [
      "a full record",
      { orderNo: "B1", icon: "item/ak.png", weapon: "AK-47", skin: "红线", exterior: "久经沙场", rarity: "保密", price: 12.5, createTime: new Date(2024, 2, 7, 23, 59).getTime() },
      { exterior: "久经沙场", rarity: "保密", price: "12.50", $createTime: "2024-03-07", $imgUrl: `url('${BASE}item/ak.png?x-oss-process=image/format,png')` },
    ],
    ["no exterior, rarity or price", { orderNo: "B2" }, { exterior: "暂无", rarity: "暂无", price: "0.00", $imgUrl: "" }],
    ["a zero price and a text date", { orderNo: "B3", price: 0, createTime: "2023-11-02T08:00:00" }, { price: "0.00", $createTime: "2023-11-02" }],
    ["a price sent as text", { orderNo: "B4", price: "3" }, { price: "3.00" }],
  ])("%s", (_, record, expected) => {
    // A partial match, so each case lists just the fields it is about.
    const [row] = formatData([record], BASE);
    expect(row).toMatchObject({ orderNo: record.orderNo, ...expected });
  });

  it("adds no date when the order has none, and leaves the records as sent", () => {
    const record: OrderRecord = { orderNo: "B5", price: 1 };
    const [row] = formatData([record], BASE);
    // The key itself must be absent, not merely undefined.
    expect(row).not.toHaveProperty("$createTime");
    expect(record).toEqual({ orderNo: "B5", price: 1 });
  });
});

describe("the order list", () => {
  it("asks the item service for ten orders a page and counts pages from the total", async () => {
    const asked: unknown[] = [];
    const apiClient = {
      request: async (...args: unknown[]) => {
        asked.push(args);
        return { status: 200, items: [{ orderNo: "B7", price: 8 }], totalNum: 25 };
      },
    } as unknown as Parameters<typeof createOrderList>[0];
    const list = createOrderList(apiClient, "https://img.example.com/");
    await list.load(3);
    expect(asked).toEqual([["$csgo_getOrderHistory", "GET", { pageNo: 3, pageSize: 10 }]]);
    // 25 orders at ten a page make 3 pages, and the price 8 shows that rows were formatted on the
    // way in.
    expect([list.items.map((o) => [o.orderNo, o.price]), list.pageCount, list.loaded]).toEqual([[["B7", "8.00"]], 3, true]);
  });
});

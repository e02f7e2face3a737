/*
 * Runs parseQueryGroup over two tables of query texts, against one integer field and one text
 * field. The first table expects a filter whose "?" marks line up with its parameters. The second
 * expects null, so one bad part refuses the whole text.
 */
import { describe, expect, it } from "vitest";
import { parseQueryGroup, type QueryField } from "./queryGroup";

const fields: Record<string, QueryField> = {
  comm_type: { column: "c.comm_type", kind: "integer" },
  nickname: { column: "u.nickname", kind: "text" },
};

describe("reading a queryGroup", () => {
  it.each([
    ["no queryGroup", undefined, { where: "1 = 1", params: [] }],
    ["an empty text", "", { where: "1 = 1", params: [] }],
    ["no conditions", "[]", { where: "1 = 1", params: [] }],
    ["the commission type", '[["comm_type","eq",101]]', { where: "c.comm_type = ?", params: [101] }],
    [
      "two conditions",
      '[["comm_type","in",[101,102]],["nickname","eq","a\'b"]]',
      { where: "c.comm_type IN (?, ?) AND u.nickname = ?", params: [101, 102, "a'b"] },
    ],
  ])("%s", (_case, text, filter) => {
    expect(parseQueryGroup(text, fields)).toEqual(filter);
  });

  // Some cases sit just past a limit: 11 conditions where 10 are allowed, 65 characters where 64
  // are. "constructor" is refused because the field lookup uses Object.hasOwn; a plain
  // fields[name] would find the member inherited from Object.prototype.
  it.each([
    ["bad JSON", "[[comm_type,eq,101]]"],
    ["JSON that is not a list", '{"comm_type":101}'],
    ["a condition that is not a triple", '[["comm_type","eq"]]'],
    ["an unknown field", '[["referrer_id","eq","x"]]'],
    ["a field named by SQL", '[["1=1) OR (1","eq",1]]'],
    ["an inherited name", '[["constructor","eq",1]]'],
    ["an unknown operator", '[["comm_type","like",101]]'],
    ["a text where a number belongs", '[["comm_type","eq","101 OR 1=1"]]'],
    ["a fraction", '[["comm_type","eq",101.5]]'],
    ["an empty in-list", '[["comm_type","in",[]]]'],
    ["an in-list of the wrong kind", '[["comm_type","in",[101,"x"]]]'],
    ["too many conditions", JSON.stringify(Array.from({ length: 11 }, () => ["comm_type", "eq", 101]))],
    ["an overlong text", JSON.stringify([["nickname", "eq", "x".repeat(65)]])],
  ])("refuses %s", (_case, text) => {
    expect(parseQueryGroup(text, fields)).toBeNull();
  });
});

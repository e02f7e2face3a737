/*
 * Checks the trade link rule against a table of texts, each paired with the answer expected for
 * one fixed host.
 */
import { describe, expect, it } from "vitest";
import { isTradeUrlAcceptable } from "./tradeUrlRule";

const host = "steamcommunity.com";

describe("the trade link rule", () => {
  // The character after the prefix decides the near misses: a bare "/tradeoffer" leaves an empty
  // string there and "-" is outside the allowed set, while "/tradeoffer/-anything-goes-" passes
  // because only its second "/" is tested.
  it.each([
    ["", false],
    ["http://steamcommunity.com/tradeoffer/new/?partner=1&token=a", false],
    ["https://steamcommunity.com/tradeoffer", false],
    ["https://steamcommunity.com/tradeoffer/new/?partner=123456&token=AbC_9", true],
    ["https://steamcommunity.com/tradeoffer-", false],
    ["https://steamcommunity.com/tradeoffer/-anything-goes-", true],
    ["https://steamcommunity.com/tradeoffer?partner=1", true],
    ["https://steamcommunity.com/tradeoffers", true],
    ["https://STEAMCOMMUNITY.COM/tradeoffer/new/?partner=1", false],
    ["https://steamcommunity.com/TradeOffer/new/", false],
    [" https://steamcommunity.com/tradeoffer/new/?partner=1", false],
    ["https://steamcommunity.com.evil.example/tradeoffer/new/", false],
    ["https://steamcommunity.com/tradeoffer%2F", false],
  ])("%j → %s", (text, acceptable) => {
    expect(isTradeUrlAcceptable(text, host)).toBe(acceptable);
  });
});

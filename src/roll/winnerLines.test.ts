/*
 * Checks how a prize name splits into weapon and skin lines.
 */
import { describe, expect, it } from "vitest";
import { winnerLines } from "./winnerLines";

describe("winnerLines", () => {
  // Only a closing ASCII parenthesis at the very end triggers the cut: full-width ones and "(全息)
  // x" stay, while "(无涂装)" is cut at index 0, leaving nothing.
  it.each([
    ["AK-47 | 红线 (久经沙场)", "AK-47 ", "| 红线 "],
    ["AK-47 | 红线", "AK-47 ", "| 红线"],
    ["爪子刀（★） | 伽玛多普勒 (略有磨损)", "爪子刀（★） ", "| 伽玛多普勒 "],
    ["皇冠（闪亮）", "", "皇冠（闪亮）"],
    ["印花 | 好运 (全息) x", "印花 ", "| 好运 (全息) x"],
    ["(无涂装)", "", ""],
  ])("%s", (name, weapon, skin) => {
    expect(winnerLines(name)).toEqual({ weapon, skin });
  });

  it("writes nothing for a name that is not a text", () => {
    expect(winnerLines(undefined)).toEqual({ weapon: "", skin: "" });
  });
});

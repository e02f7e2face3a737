/*
 * Checks that the committed promotion pictures match their generator's output and that two asset
 * maps together name them.
 */
import { join } from "node:path";
import { expect, it } from "vitest";
import { promotionAssets } from "../src/assets/promotionAssets";
import { promotionRuleAssets } from "../src/assets/promotionRuleAssets";
import { expectCommittedAsDrawn } from "./drawnAssets";

it("the committed promotion pictures are what the generator draws, and the asset maps name each of them", () => {
  const drawn = expectCommittedAsDrawn("gen-promotion-assets.mjs", join(import.meta.dirname, "..", "src", "assets", "promotion"));
  // Spreading both maps into one object merges a shared key, so a name in both counts once.
  expect(Object.keys({ ...promotionAssets, ...promotionRuleAssets }).map((n) => `${n}.svg`).sort()).toEqual(drawn);
});

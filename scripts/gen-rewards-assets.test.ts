/*
 * Checks the committed reward pictures against their generator and against the keys of two asset
 * maps.
 */
import { join } from "node:path";
import { expect, it } from "vitest";
import { awardAssets } from "../src/assets/awardAssets";
import { rewardsAssets } from "../src/assets/rewardsAssets";
import { expectCommittedAsDrawn } from "./drawnAssets";

it("the committed reward pictures are what the generator draws, and the asset maps name each of them once", () => {
  const drawn = expectCommittedAsDrawn("gen-rewards-assets.mjs", join(import.meta.dirname, "..", "src", "assets", "rewards"));
  // Joining the key arrays keeps duplicates, so a name present in both maps is listed twice.
  expect([...Object.keys(rewardsAssets), ...Object.keys(awardAssets)].map((n) => `${n}.svg`).sort()).toEqual(drawn);
});

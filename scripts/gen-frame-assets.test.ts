/*
 * Redraws the frame pictures through the shared helper, which compares them with the committed
 * ones, and then holds the names against the asset maps.
 */
import { join } from "node:path";
import { expect, it } from "vitest";
import { assets } from "../src/assets/assets";
import { boatAssets } from "../src/assets/boatAssets";
import { menuAssets } from "../src/assets/menuAssets";
import { expectCommittedAsDrawn } from "./drawnAssets";

it("the committed frame pictures are what the generator draws, and the asset maps name each of them", () => {
  const drawn = expectCommittedAsDrawn("gen-frame-assets.mjs", join(import.meta.dirname, "..", "src", "assets", "frame"));
  // Spreading merges the maps, so a name present in two counts once.
  expect(Object.keys({ ...assets, ...menuAssets, ...boatAssets }).map((n) => `${n}.svg`).sort()).toEqual(drawn);
});

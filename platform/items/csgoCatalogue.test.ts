/*
 * Checks the built item catalogue and how it is seeded into a database. The first tests read one
 * shared build and assert its ids, names, prices, coverage and hot tags. The last two start a
 * platform twice on the same temporary database file, changing rows in between, to see what a
 * second start keeps and what it corrects.
 */
import { afterEach, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createPlatform } from "../app/platform";
import { buildCatalogue, CATEGORIES, EXTERIOR_NAMES, QUALITIES, RARITY_NAMES } from "./csgoCatalogue";

const items = buildCatalogue();
/**
 * Exterior names joined as alternatives for a regular expression. 无涂装 is left out, so a name
 * ending in it does not count as carrying an exterior.
 */
const EXTERIOR_TEXT = Object.values(EXTERIOR_NAMES).filter((n) => n !== "无涂装").join("|");

it("is the same on every build, with one id per name", () => {
  expect(buildCatalogue()).toEqual(items);
  expect(items.length).toBeGreaterThanOrEqual(150);
  expect(new Set(items.map((i) => i.name)).size).toBe(items.length);
  expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  for (const i of items) expect(i.id).toMatch(/^[0-9a-f]{24}$/);
});

it("holds every rarity, agent grades included, every exterior, quality and category", () => {
  const present = (pick: (i: (typeof items)[number]) => string) => new Set(items.map(pick));
  const rarities = present((i) => i.rarity);
  // Rarities are only checked for presence, so further ones may exist, while the exteriors,
  // qualities and categories below must match their lists in both directions.
  for (const r of [...Object.keys(RARITY_NAMES), "Rarity_Rare_Character", "Rarity_Mythical_Character", "Rarity_Legendary_Character", "Rarity_Ancient_Character"]) {
    expect(rarities, r).toContain(r);
  }
  expect([...present((i) => i.exterior)].sort()).toEqual(Object.keys(EXTERIOR_NAMES).sort());
  expect([...present((i) => i.quality)].sort()).toEqual([...QUALITIES].sort());
  expect([...present((i) => i.type)].sort()).toEqual([...CATEGORIES].sort());
});

it("prices every item in whole hundredths, buying back below the store price", () => {
  for (const i of items) {
    expect(Number.isInteger(i.storePrice) && Number.isInteger(i.recoveryPrice), i.name).toBe(true);
    expect(i.recoveryPrice, i.name).toBeGreaterThan(0);
    expect(i.recoveryPrice, i.name).toBeLessThan(i.storePrice);
    expect([0, 8, 9]).toContain(i.discount);
  }
});

it.each([
  ["a painted weapon", /^AK-47 \| 红线 \(.+\)$/],
  ["a StatTrak™ weapon", /^AK-47（StatTrak™） \| 红线 \(.+\)$/],
  ["a souvenir", /^AWP（纪念品） \| 巨龙传说 \(.+\)$/],
  ["the emerald knife", "爪子刀（★） | 伽玛多普勒 (略有磨损)"],
  ["a ★ StatTrak™ knife", /^爪子刀（★ StatTrak™） \| 伽玛多普勒 \(.+\)$/],
  ["gloves", /^运动手套（★） \| 潘多拉之盒 \(.+\)$/],
  ["an agent", "出逃的萨莉 | 专业人士"],
  ["a sticker", "印花 | 皇冠（闪亮）"],
  ["a case", "光谱武器箱"],
])("names %s as the market does", (_, name) => {
  expect(items.some((i) => (typeof name === "string" ? i.name === name : name.test(i.name)))).toBe(true);
});

it("writes the exterior after every painted name and after no other", () => {
  const withExterior = new RegExp(`^.+ \\| .+ \\((${EXTERIOR_TEXT})\\)$`);
  for (const i of items) {
    // An agent such as 出逃的萨莉 | 专业人士 has the bar but no exterior in brackets, so it fails the
    // pattern and must carry WearCategoryNA.
    expect(withExterior.test(i.name), i.name).toBe(i.exterior !== "WearCategoryNA");
    // The pattern accepts any exterior; this pins the name to the item's own.
    if (i.exterior !== "WearCategoryNA") expect(i.name.endsWith(`(${EXTERIOR_NAMES[i.exterior]})`), i.name).toBe(true);
  }
});

it("tags only the best sellers hot: a few items, each outselling every item without the tag", () => {
  const hot = items.filter((i) => i.isHot);
  expect(hot.length).toBeGreaterThan(0);
  // Five percent of 150 items is 7.5, so at most 7 could be tagged at that size.
  expect(hot.length).toBeLessThanOrEqual(items.length * 0.05);
  const slowestHot = Math.min(...hot.map((i) => i.salesVolume));
  // An untagged item may tie with the slowest hot one, but not outsell it.
  expect(Math.max(...items.filter((i) => !i.isHot).map((i) => i.salesVolume))).toBeLessThanOrEqual(slowestHot);
});

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each directory is removed once,
  // even after a failed test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("is seeded once: a restart on the same database adds nothing", async () => {
  const dir = mkdtempSync(join(tmpdir(), "brindo-catalogue-"));
  dirs.push(dir);
  const dbPath = join(dir, "brindo.db");
  const countItems = (p: ReturnType<typeof createPlatform>) => (p.db.prepare("SELECT COUNT(*) AS n FROM csgo_items").get() as { n: number }).n;
  const first = createPlatform({ dbPath });
  // The raised sales figure marks the row: a second seeding that overwrote items would leave the
  // count unchanged but reset this number.
  first.db.prepare("UPDATE csgo_items SET sales_volume = sales_volume + 1 WHERE id = ?").run(items[0].id);
  expect(countItems(first)).toBe(items.length);
  await first.close();
  const second = createPlatform({ dbPath });
  expect(countItems(second)).toBe(items.length);
  expect(second.db.prepare("SELECT sales_volume FROM csgo_items WHERE id = ?").get(items[0].id)).toEqual({ sales_volume: items[0].salesVolume + 1 });
  await second.close();
});

it("a database seeded when most items were tagged hot keeps the tag on the best sellers only", async () => {
  const dir = mkdtempSync(join(tmpdir(), "brindo-catalogue-"));
  dirs.push(dir);
  const dbPath = join(dir, "brindo.db");
  const first = createPlatform({ dbPath });
  // As the earlier seed left it.
  first.db.prepare("UPDATE csgo_items SET is_hot = 1 WHERE rowid % 5 = 0").run();
  // Without its entry in seeds, this seed runs again at the next start, which is what has to clear
  // the extra tags set above.
  first.db.prepare("DELETE FROM seeds WHERE name = 'csgo.hot-best-sellers'").run();
  await first.close();
  const second = createPlatform({ dbPath });
  // Ids are lowercase hex, so SQLite's ORDER BY and JavaScript's sort agree on the order.
  const hot = (second.db.prepare("SELECT id FROM csgo_items WHERE is_hot = 1 ORDER BY id").all() as { id: string }[]).map((r) => r.id);
  expect(hot).toEqual(items.filter((i) => i.isHot).map((i) => i.id).sort());
  await second.close();
});

/*
 * Pins down the shared item tables and the functions that read them, mostly as rows of input and
 * expected output. The lookups, filter lists and generated CSS are compared with the source tables
 * themselves, so adding a row to a table breaks few tests, while changing a derivation rule breaks
 * many. The tests also guard two promises that callers lean on: formatWeapon changes and returns
 * the record it was given, and building a filter list leaves its table alone.
 */
import { describe, expect, it } from "vitest";
import {
  buildFilterList,
  csgoTypeFilterList,
  csgoTypeList,
  exteriorFilterList,
  exteriorList,
  formatImgUrlByCsgo,
  formatWeapon,
  handleCheckEmerald,
  nextSortOrder,
  qualityFilterList,
  qualityList,
  rarityFilterList,
  rarityLightFilter,
  rarityList,
  rarityNameMap,
  rarityRecordMap,
  type ItemRecord,
} from "./itemVocabulary";
import { rarityCss } from "./rarityStyles";

/**
 * Ends in a slash because the address is built by plain concatenation: base, then stored path,
 * then the PNG query.
 */
const BASE = "https://img.example.com/";
const PNG = "?x-oss-process=image/format,png";

describe("formatImgUrlByCsgo", () => {
  // Full addresses are expected without the PNG query, which goes only on stored paths. An empty
  // or absent icon gives an empty string in both modes, not an empty url(''). In the last row the
  // quote becomes %27, its character code 39 in hex.
  it.each([
    ["a stored path", "item/ak47.png", "url", `${BASE}item/ak47.png${PNG}`],
    ["a stored path as background", "item/ak47.png", "bg", `url('${BASE}item/ak47.png${PNG}')`],
    ["a full address", "https://cdn.example.net/a.png", "url", "https://cdn.example.net/a.png"],
    ["a full address as background", "http://cdn.example.net/a.png", "bg", "url('http://cdn.example.net/a.png')"],
    ["an empty icon", "", "url", ""],
    ["an empty icon as background", "", "bg", ""],
    ["no icon", undefined, "bg", ""],
    ["a quote that would end the CSS string", "http://x.test/a'b.png", "bg", "url('http://x.test/a%27b.png')"],
  ])("%s", (_, icon, mode, expected) => {
    expect(formatImgUrlByCsgo(icon, mode, BASE)).toBe(expected);
  });
});

describe("formatWeapon", () => {
  it.each<[string, ItemRecord, Partial<ItemRecord>]>([
    [
      "fills exterior and rarity when absent",
      { name: "AK-47 | 红线 (崭新出厂)", icon: "a.png" },
      {
        exterior: "WearCategory0",
        rarity: "Rarity_Common_Weapon",
        $name: "AK-47 | 红线 (崭新出厂)",
        $exterior: { value: "WearCategory0", name: "崭新出厂", color: "#008000" },
        $rarityBgClass: "rarity-common-weapon-bg",
        $imgUrl: `url('${BASE}a.png${PNG}')`,
      },
    ],
    [
      "keeps unknown values and adds no exterior or style for them",
      { name: "x", exterior: "WearCategory9", rarity: "Rarity_Unknown", icon: "" },
      { exterior: "WearCategory9", rarity: "Rarity_Unknown", $exterior: undefined, $rarityBgClass: undefined, $imgUrl: "" },
    ],
    [
      "styles a character rarity like its plain rarity",
      { name: "y", exterior: "WearCategoryNA", rarity: "Rarity_Legendary_Character" },
      { $exterior: { value: "WearCategoryNA", name: "无涂装", color: "#008000" }, $rarityBgClass: "rarity-legendary-bg" },
    ],
  ])("%s", (_, item, expected) => {
    const out = formatWeapon(item, BASE);
    // Identity, not equality: the record is changed in place, so a caller that must keep its own
    // record clean has to pass a copy.
    expect(out).toBe(item);
    expect(out).toMatchObject(expected);
  });
});

describe("rarities", () => {
  it.each([
    ["Rarity_Ancient_Character", "非凡", "#eb4b4b"],
    ["Rarity_Contraband_Character", "违禁", "#e4ae39"],
    ["Rarity_Common_Character", "普通级", "#b0c3d9"],
    ["Rarity_Rare_Weapon", "军规级", "#4b69ff"],
  ])("%s finds %s", (value, name, color) => {
    expect(rarityRecordMap.get(value)).toMatchObject({ name, color });
  });

  it("has no record for a weapon rarity with the character suffix, and names only the table's values", () => {
    expect(rarityRecordMap.get("Rarity_Ancient_Weapon_Character")).toBeUndefined();
    // Twelve table rows plus six aliases: the suffix is added just to the values that do not end
    // in "Weapon", which are Contraband, Common, Rare, Mythical, Legendary and Ancient.
    expect(rarityRecordMap.size).toBe(18);
    expect(rarityNameMap.has("Rarity_Ancient_Character")).toBe(false);
    // Compared as an ordered list, so the name map must keep the table's order as well as its
    // values.
    expect([...rarityNameMap.keys()]).toEqual(rarityList.map((r) => r.value));
  });

  it("gives no glow filter to the covert grades, unknown or character rarities", () => {
    expect(rarityLightFilter("Rarity_Contraband")).toBe("hue-rotate(60deg) brightness(2)");
    // Two routes lead to undefined here: the Ancient grades are listed in the map with an
    // undefined filter, while the character value and "nope" have no entry.
    for (const value of ["Rarity_Ancient_Weapon", "Rarity_Ancient", "Rarity_Rare_Character", "nope", undefined]) {
      expect(rarityLightFilter(value)).toBeUndefined();
    }
  });

  it("writes one background and one text rule per rarity, in the rarity's colour", () => {
    const css = rarityCss();
    for (const r of rarityList) {
      expect(css).toContain(`.${r.bgClass}{--rarity-color:${r.color};background-color:${r.color}}`);
      expect(css).toContain(`.${r.textClass}{--rarity-color:${r.color};color:${r.color}}`);
    }
    // Each rule opens one brace, so the count proves that no rule exists beyond the two per rarity
    // checked in the loop.
    expect(css.match(/\{/g)).toHaveLength(rarityList.length * 2);
    expect(rarityList.find((r) => r.value === "Rarity_Common_Weapon")).toMatchObject({
      bgClass: "rarity-common-weapon-bg",
      textClass: "rarity-common-weapon-text",
    });
  });
});

describe("handleCheckEmerald", () => {
  // The third name differs from the first by a leading space alone, which shows that the
  // comparison is exact and does no trimming.
  it.each([
    ["爪子刀（★） | 伽玛多普勒 (略有磨损)", true],
    ["爪子刀（★） | 伽玛多普勒 (崭新出厂)", false],
    [" 爪子刀（★） | 伽玛多普勒 (略有磨损)", false],
    [undefined, false],
  ])("%s → %s", (name, expected) => {
    expect(handleCheckEmerald({ name })).toBe(expected);
  });
});

describe("filter lists", () => {
  const lists = [
    ["exteriors", exteriorFilterList, exteriorList],
    ["rarities", rarityFilterList, rarityList],
    ["qualities", qualityFilterList, qualityList],
    ["categories", csgoTypeFilterList, csgoTypeList],
  ] as const;

  it.each(lists)("%s start with one 全部 entry, then every record keyed by value", (_, list, table) => {
    expect(list[0]).toEqual({ key: "all", label: "全部", value: "all" });
    expect(list.filter((e) => e.label === "全部")).toHaveLength(1);
    // Compares key, label and value only, since the entries also carry the other members of their
    // record, such as color.
    expect(list.slice(1).map((e) => [e.key, e.label, e.value])).toEqual(table.map((r) => [r.value, r.name, r.value]));
  });

  it.each(lists)("%s built again (a second screen) still hold one 全部, and the table is untouched", (_, list, table) => {
    const before = table.length;
    const first = buildFilterList(table);
    const second = buildFilterList(table);
    expect(second).toEqual(first);
    expect(second).toEqual(list);
    expect(second.filter((e) => e.value === "all")).toHaveLength(1);
    expect(table).toHaveLength(before);
    // The entries are spread copies; a label found on a table record would mean the builder had
    // written into the shared table.
    expect(table.some((r) => "label" in r)).toBe(false);
    // The cast gets past the readonly type to reach the runtime guard: the list is frozen, so
    // adding a second 全部 entry throws.
    expect(() => (second as unknown[]).unshift({})).toThrow();
  });

  it("categories carry type and value both set to the key", () => {
    // Index 8 is the ninth key of csgoTypeMap, so this also fixes the display order, which comes
    // from the map's insertion order.
    expect(csgoTypeList[8]).toEqual({ type: "Type_Hands", value: "Type_Hands", name: "手套" });
  });
});

describe("sort orders", () => {
  it.each([
    ["normal", "desc"],
    ["desc", "asc"],
    ["asc", "normal"],
    [undefined, "desc"],
  ] as const)("%s → %s", (from, to) => {
    expect(nextSortOrder(from)).toBe(to);
  });
});

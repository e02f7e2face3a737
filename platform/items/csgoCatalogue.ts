/*
 * Turns tables of weapons and finishes into a list of priced items that is the same on every run.
 * SKINS joins the painted rows with the unpainted entries; buildCatalogue walks it, seeds a
 * generator for each finish, settles which exteriors and qualities exist, then draws the figures
 * of each copy. The hot tag comes last because it compares sales over the whole list. As the
 * figures come from a sequence of draws, the order of the rand() calls within a finish is part of
 * the result. Names, ids and picture paths are derived from the same entries.
 */
import { createHash } from "node:crypto";

/**
 * The item catalogue of the item service: vocabulary tables, the weapons and skins we carry, and
 * a deterministic generator that turns them into priced items (one per exterior and quality).
 */

export const RARITY_NAMES: Record<string, string> = {
  Rarity_Common_Weapon: "消费级",
  Rarity_Uncommon_Weapon: "工业级",
  Rarity_Rare_Weapon: "军规级",
  Rarity_Mythical_Weapon: "受限",
  Rarity_Legendary_Weapon: "保密",
  Rarity_Ancient_Weapon: "隐秘",
  Rarity_Contraband: "违禁",
  Rarity_Common: "普通级",
  Rarity_Rare: "高级",
  Rarity_Mythical: "卓越",
  Rarity_Legendary: "奇异",
  Rarity_Ancient: "非凡",
};

export const RARITY_COLORS: Record<string, string> = {
  Rarity_Common_Weapon: "#b0c3d9",
  Rarity_Uncommon_Weapon: "#5e98d9",
  Rarity_Rare_Weapon: "#4b69ff",
  Rarity_Mythical_Weapon: "#8847ff",
  Rarity_Legendary_Weapon: "#d32ce6",
  Rarity_Ancient_Weapon: "#eb4b4b",
  Rarity_Contraband: "#e4ae39",
  Rarity_Common: "#b0c3d9",
  Rarity_Rare: "#4b69ff",
  Rarity_Mythical: "#8847ff",
  Rarity_Legendary: "#d32ce6",
  Rarity_Ancient: "#eb4b4b",
};

/** Agents carry the rarity of their grade with "_Character" added; they read as that grade. */
export function baseRarity(rarity: string): string {
  // Other rarities pass unchanged. "Rarity_Rare_Character" becomes "Rarity_Rare", the key under
  // which both tables hold the grade.
  return rarity.endsWith("_Character") ? rarity.slice(0, -"_Character".length) : rarity;
}

/**
 * Answers undefined for a rarity the table doesn't hold. A weapon grade with the agent suffix is
 * refused too: "Rarity_Rare_Weapon_Character" would otherwise shorten to a valid key and read as a
 * real rarity.
 */
export function rarityName(rarity: string): string | undefined {
  const base = baseRarity(rarity);
  if (base !== rarity && base.endsWith("Weapon")) return undefined;
  return RARITY_NAMES[base];
}

/**
 * Unlike rarityName this always has an answer: an unknown rarity gets the grey of the common
 * grades.
 */
export function rarityColor(rarity: string): string {
  return RARITY_COLORS[baseRarity(rarity)] ?? "#b0c3d9";
}

/**
 * The order is fixed, because a finish's `wear` points into this list by index. `price` is a
 * factor on the finish's dollar price, with field-tested at 1: a 35 dollar finish costs 47.25 in
 * slightly worn condition, before quality, jitter and discount.
 */
export const EXTERIORS = [
  { value: "WearCategory0", name: "崭新出厂", price: 1.9 },
  { value: "WearCategory1", name: "略有磨损", price: 1.35 },
  { value: "WearCategory2", name: "久经沙场", price: 1 },
  { value: "WearCategory3", name: "破损不堪", price: 0.85 },
  { value: "WearCategory4", name: "战痕累累", price: 0.75 },
] as const;
export const EXTERIOR_NA = "WearCategoryNA";

/**
 * Adds the unpainted value to the five wears, so an item's `exterior` can be looked up here
 * whether it is painted or not. EXTERIORS itself leaves it out, since it has no price factor and
 * no index.
 */
export const EXTERIOR_NAMES: Record<string, string> = {
  ...Object.fromEntries(EXTERIORS.map((e) => [e.value, e.name])),
  [EXTERIOR_NA]: "无涂装",
};

/**
 * The Quality type is derived from this list, so a new entry doesn't compile until QUALITY_MARKS
 * and QUALITY_PRICE have a value for it.
 */
export const QUALITIES = ["normal", "tournament", "strange", "unusual", "unusual_strange"] as const;
export type Quality = (typeof QUALITIES)[number];

/** How the quality shows after the weapon's name. */
const QUALITY_MARKS: Record<Quality, string> = {
  normal: "",
  tournament: "（纪念品）",
  strange: "（StatTrak™）",
  unusual: "（★）",
  unusual_strange: "（★ StatTrak™）",
};

export const CATEGORIES = [
  "CSGO_Type_Pistol",
  "CSGO_Type_SMG",
  "CSGO_Type_Rifle",
  "CSGO_Type_Shotgun",
  "CSGO_Type_SniperRifle",
  "CSGO_Type_Machinegun",
  "CSGO_Type_WeaponCase",
  "CSGO_Type_Knife",
  "Type_Hands",
  "CSGO_Type_Other",
] as const;
export type Category = (typeof CATEGORIES)[number];

/** The outline an item's picture is drawn with. */
export type Shape =
  | "rifle"
  | "sniper"
  | "smg"
  | "pistol"
  | "shotgun"
  | "machinegun"
  | "knife"
  | "gloves"
  | "agent"
  | "sticker"
  | "graffiti"
  | "case";

/**
 * `type` does more than sort items into categories: buildCatalogue reads it to decide whether a
 * plain copy carries the ★.
 */
interface Weapon {
  name: string;
  type: Category;
  shape: Shape;
}

/**
 * These helpers keep category and outline in step, so a table entry can't pair a rifle with the
 * outline of a knife.
 */
const rifle = (name: string): Weapon => ({ name, type: "CSGO_Type_Rifle", shape: "rifle" });
const sniper = (name: string): Weapon => ({ name, type: "CSGO_Type_SniperRifle", shape: "sniper" });
const pistol = (name: string): Weapon => ({ name, type: "CSGO_Type_Pistol", shape: "pistol" });
const smg = (name: string): Weapon => ({ name, type: "CSGO_Type_SMG", shape: "smg" });
const shotgun = (name: string): Weapon => ({ name, type: "CSGO_Type_Shotgun", shape: "shotgun" });
const mg = (name: string): Weapon => ({ name, type: "CSGO_Type_Machinegun", shape: "machinegun" });
const knife = (name: string): Weapon => ({ name, type: "CSGO_Type_Knife", shape: "knife" });
const gloves = (name: string): Weapon => ({ name, type: "Type_Hands", shape: "gloves" });

/** Keyed by the folder their pictures live in. */
export const WEAPONS: Record<string, Weapon> = {
  ak47: rifle("AK-47"),
  m4a4: rifle("M4A4"),
  m4a1s: rifle("M4A1 消音型"),
  famas: rifle("法玛斯"),
  galil: rifle("加利尔 AR"),
  sg553: rifle("SG 553"),
  aug: rifle("AUG"),
  awp: sniper("AWP"),
  ssg08: sniper("SSG 08"),
  scar20: sniper("SCAR-20"),
  deagle: pistol("沙漠之鹰"),
  usps: pistol("USP 消音版"),
  glock: pistol("格洛克 18 型"),
  p250: pistol("P250"),
  p2000: pistol("P2000"),
  fiveseven: pistol("FN57"),
  cz75: pistol("CZ75 自动手枪"),
  tec9: pistol("Tec-9"),
  elite: pistol("双持贝瑞塔"),
  mp7: smg("MP7"),
  mp9: smg("MP9"),
  mac10: smg("MAC-10"),
  ump45: smg("UMP-45"),
  p90: smg("P90"),
  bizon: smg("PP-野牛"),
  xm1014: shotgun("XM1014"),
  nova: shotgun("新星"),
  sawedoff: shotgun("截短霰弹枪"),
  mag7: shotgun("MAG-7"),
  m249: mg("M249"),
  negev: mg("内格夫"),
  karambit: knife("爪子刀"),
  butterfly: knife("蝴蝶刀"),
  m9: knife("M9 刺刀"),
  bayonet: knife("刺刀"),
  flip: knife("折叠刀"),
  huntsman: knife("猎杀者匕首"),
  bowie: knife("鲍伊猎刀"),
  daggers: knife("暗影双匕"),
  gut: knife("穿肠刀"),
  sport: gloves("运动手套"),
  pro: gloves("专业手套"),
  driver: gloves("驾驶手套"),
  moto: gloves("摩托手套"),
  wraps: gloves("手部束带"),
  hydra: gloves("九头蛇手套"),
  agent: { name: "探员", type: "CSGO_Type_Other", shape: "agent" },
  sticker: { name: "印花", type: "CSGO_Type_Other", shape: "sticker" },
  graffiti: { name: "封装的涂鸦", type: "CSGO_Type_Other", shape: "graffiti" },
  case: { name: "武器箱", type: "CSGO_Type_WeaponCase", shape: "case" },
};

/**
 * One finish. `price` is the dollar price of a field-tested, plain copy (or of the only copy for
 * items without paint); `wear` is the range of exteriors it comes in (indexes into EXTERIORS,
 * absent: not painted); `st` and `sv` say whether StatTrak™ and souvenir copies exist.
 */
export interface SkinEntry {
  /**
   * A key of WEAPONS. The type is a plain string, so a misspelt key compiles and then makes
   * buildCatalogue throw when it reads the weapon's type.
   */
  weapon: string;
  skin: string;
  /**
   * Together with the weapon key it forms the picture path and the seed of the finish. Changing it
   * therefore draws new exteriors, prices, stock and sales, and two finishes of one weapon must
   * not share it.
   */
  slug: string;
  rarity: string;
  /**
   * Changing it leaves the draws of the finish as they are, but stock and sales may land in
   * another band, because both are scaled by the final price.
   */
  price: number;
  /**
   * Both ends are included: [1, 4] runs from slightly worn to battle-scarred and leaves out
   * factory new.
   */
  wear?: readonly [number, number];
  st?: boolean;
  sv?: boolean;
  /** agents: the faction after the bar */
  faction?: string;
  /** two colours of the finish, when hashing the name would not look right */
  colors?: readonly [string, string];
}

/**
 * `flags` is searched for "st" and "sv" as substrings, so one string can carry both.
 */
type Row = [weapon: string, skin: string, slug: string, rarity: string, price: number, wear?: [number, number], flags?: string];

const ALL: [number, number] = [0, 4];

/**
 * Rows can be moved freely: each finish has its own seed, so the order here changes the order of
 * the built list and none of its values. Glove rarities carry no "_Weapon" suffix, and the name
 * tables hold them under that shorter key.
 */
const PAINTED: Row[] = [
  ["ak47", "红线", "redline", "Rarity_Legendary_Weapon", 35, [1, 4], "st"],
  ["ak47", "火蛇", "fire_serpent", "Rarity_Ancient_Weapon", 900, ALL, "st"],
  ["ak47", "二西莫夫", "asiimov", "Rarity_Ancient_Weapon", 60, [1, 4], "st"],
  ["ak47", "血腥运动", "bloodsport", "Rarity_Ancient_Weapon", 70, [0, 3], "st"],
  ["ak47", "霓虹骑士", "neon_rider", "Rarity_Ancient_Weapon", 45, ALL, "st"],
  ["ak47", "野荷", "wild_lotus", "Rarity_Ancient_Weapon", 4500, ALL],
  ["ak47", "燃料喷射器", "fuel_injector", "Rarity_Ancient_Weapon", 120, ALL, "st"],
  ["ak47", "表面淬火", "case_hardened", "Rarity_Legendary_Weapon", 180, ALL, "st"],
  ["ak47", "卡特尔", "cartel", "Rarity_Legendary_Weapon", 12, ALL, "st"],
  ["ak47", "墨岩", "slate", "Rarity_Mythical_Weapon", 4, ALL, "st"],
  ["ak47", "精英之作", "elite_build", "Rarity_Rare_Weapon", 1.2, ALL, "st"],
  ["ak47", "狩猎网格", "safari_mesh", "Rarity_Uncommon_Weapon", 0.4, ALL, "sv"],
  ["m4a4", "咆哮", "howl", "Rarity_Contraband", 3000, ALL, "st"],
  ["m4a4", "龙王", "dragon_king", "Rarity_Legendary_Weapon", 15, ALL, "st"],
  ["m4a4", "二西莫夫", "asiimov", "Rarity_Ancient_Weapon", 90, [2, 4], "st"],
  ["m4a4", "皇帝", "the_emperor", "Rarity_Ancient_Weapon", 30, ALL, "st"],
  ["m4a4", "死寂空间", "desolate_space", "Rarity_Legendary_Weapon", 20, ALL, "st"],
  ["m4a4", "沙漠风暴", "desert_storm", "Rarity_Uncommon_Weapon", 1.5, ALL, "sv"],
  ["m4a1s", "印花集", "printstream", "Rarity_Ancient_Weapon", 120, ALL, "st"],
  ["m4a1s", "骑士", "knight", "Rarity_Legendary_Weapon", 1200, [0, 1], "sv"],
  ["m4a1s", "伊卡洛斯殒落", "icarus_fell", "Rarity_Legendary_Weapon", 180, [0, 1]],
  ["m4a1s", "守护者", "guardian", "Rarity_Mythical_Weapon", 8, [0, 2], "st"],
  ["m4a1s", "黑水", "dark_water", "Rarity_Mythical_Weapon", 9, [1, 2], "st"],
  ["m4a1s", "毁灭者 2000", "decimator", "Rarity_Legendary_Weapon", 14, ALL, "st"],
  ["m4a1s", "北方森林", "boreal_forest", "Rarity_Uncommon_Weapon", 1.1, ALL, "sv"],
  ["famas", "机械工业", "mecha_industries", "Rarity_Legendary_Weapon", 6, ALL, "st"],
  ["galil", "喧闹骷髅", "chatterbox", "Rarity_Ancient_Weapon", 15, ALL, "st"],
  ["sg553", "整合", "integrale", "Rarity_Legendary_Weapon", 12, ALL],
  ["sg553", "浪花穿孔", "waves_perforated", "Rarity_Common_Weapon", 0.05, ALL, "sv"],
  ["aug", "变色龙", "chameleon", "Rarity_Legendary_Weapon", 4, ALL, "st"],
  ["awp", "巨龙传说", "dragon_lore", "Rarity_Ancient_Weapon", 9000, ALL, "sv"],
  ["awp", "二西莫夫", "asiimov", "Rarity_Ancient_Weapon", 95, [2, 4], "st"],
  ["awp", "鬼退治", "oni_taiji", "Rarity_Ancient_Weapon", 320, ALL, "st"],
  ["awp", "雷击", "lightning_strike", "Rarity_Ancient_Weapon", 450, [0, 1], "st"],
  ["awp", "九头金蛇", "hydra", "Rarity_Ancient_Weapon", 140, ALL, "st"],
  ["awp", "野火", "wildfire", "Rarity_Ancient_Weapon", 90, ALL, "st"],
  ["awp", "黑色魅影", "neo_noir", "Rarity_Ancient_Weapon", 55, ALL, "st"],
  ["awp", "红线", "redline", "Rarity_Legendary_Weapon", 45, [1, 2], "st"],
  ["awp", "蠕虫之神", "worm_god", "Rarity_Mythical_Weapon", 3, [0, 2], "st"],
  ["awp", "狩猎网格", "safari_mesh", "Rarity_Uncommon_Weapon", 1.2, ALL, "sv"],
  ["ssg08", "炎龙之焰", "dragonfire", "Rarity_Ancient_Weapon", 40, ALL, "st"],
  ["ssg08", "深海之渊", "abyss", "Rarity_Mythical_Weapon", 1.5, ALL, "st"],
  ["scar20", "血腥运动", "bloodsport", "Rarity_Legendary_Weapon", 5, ALL, "st"],
  ["deagle", "炽烈之炎", "blaze", "Rarity_Mythical_Weapon", 420, [0, 1]],
  ["deagle", "印花集", "printstream", "Rarity_Ancient_Weapon", 60, ALL, "st"],
  ["deagle", "红色代号", "code_red", "Rarity_Ancient_Weapon", 55, ALL, "st"],
  ["deagle", "钴蓝禁锢", "cobalt_disruption", "Rarity_Mythical_Weapon", 12, [0, 2], "st"],
  ["deagle", "都市瓦砾", "urban_rubble", "Rarity_Uncommon_Weapon", 0.6, ALL, "sv"],
  ["usps", "枪响人亡", "kill_confirmed", "Rarity_Ancient_Weapon", 80, ALL, "st"],
  ["usps", "猎户星座", "orion", "Rarity_Legendary_Weapon", 30, [0, 3], "st"],
  ["usps", "脑洞大开", "cortex", "Rarity_Legendary_Weapon", 4, ALL, "st"],
  ["usps", "森林之叶", "forest_leaves", "Rarity_Uncommon_Weapon", 0.3, ALL],
  ["glock", "水灵", "water_elemental", "Rarity_Legendary_Weapon", 6, ALL, "st"],
  ["glock", "渐变之色", "fade", "Rarity_Mythical_Weapon", 1800, [0, 1]],
  ["glock", "荒野反叛", "wasteland_rebel", "Rarity_Ancient_Weapon", 18, ALL, "st"],
  ["glock", "沙丘之黄", "sand_dune", "Rarity_Common_Weapon", 0.06, ALL, "sv"],
  ["p250", "沙丘之黄", "sand_dune", "Rarity_Common_Weapon", 0.04, ALL, "sv"],
  ["p250", "二西莫夫", "asiimov", "Rarity_Legendary_Weapon", 5, [2, 4], "st"],
  ["p2000", "火灵", "fire_elemental", "Rarity_Ancient_Weapon", 25, ALL, "st"],
  ["fiveseven", "耍猴把戏", "monkey_business", "Rarity_Mythical_Weapon", 4, ALL, "st"],
  ["fiveseven", "森林之夜", "forest_night", "Rarity_Common_Weapon", 0.05, ALL, "sv"],
  ["cz75", "维多利亚", "victoria", "Rarity_Legendary_Weapon", 9, ALL, "st"],
  ["tec9", "燃料喷射器", "fuel_injector", "Rarity_Legendary_Weapon", 5, ALL, "st"],
  ["elite", "殖民侵略者", "colony", "Rarity_Common_Weapon", 0.04, ALL, "sv"],
  ["mp7", "血腥运动", "bloodsport", "Rarity_Ancient_Weapon", 10, ALL, "st"],
  ["mp9", "星使", "starlight_protector", "Rarity_Ancient_Weapon", 14, ALL, "st"],
  ["mac10", "霓虹骑士", "neon_rider", "Rarity_Ancient_Weapon", 9, ALL, "st"],
  ["mac10", "银质", "silver", "Rarity_Uncommon_Weapon", 0.5, [0, 1]],
  ["ump45", "原始军刀", "primal_saber", "Rarity_Legendary_Weapon", 3, ALL, "st"],
  ["ump45", "城市 DDPAT", "urban_ddpat", "Rarity_Common_Weapon", 0.04, ALL, "sv"],
  ["p90", "二西莫夫", "asiimov", "Rarity_Ancient_Weapon", 12, ALL, "st"],
  ["p90", "死亡之握", "death_grip", "Rarity_Mythical_Weapon", 1.5, ALL, "st"],
  ["bizon", "阿努比斯审判", "judgement_of_anubis", "Rarity_Ancient_Weapon", 6, ALL, "st"],
  ["xm1014", "焚烧者", "incinegator", "Rarity_Ancient_Weapon", 7, ALL, "st"],
  ["nova", "锦鲤", "koi", "Rarity_Legendary_Weapon", 2, ALL, "st"],
  ["nova", "沙丘之黄", "sand_dune", "Rarity_Common_Weapon", 0.04, ALL],
  ["sawedoff", "北海巨妖", "the_kraken", "Rarity_Ancient_Weapon", 12, ALL, "st"],
  ["mag7", "正义", "justice", "Rarity_Ancient_Weapon", 8, ALL, "st"],
  ["m249", "星云十字军", "nebula_crusader", "Rarity_Legendary_Weapon", 3, ALL, "st"],
  ["negev", "能量巨兽", "power_loader", "Rarity_Legendary_Weapon", 2.5, ALL, "st"],
  ["negev", "军队之辉", "army_sheen", "Rarity_Common_Weapon", 0.05, ALL],
  ["mp9", "黑砂", "black_sand", "Rarity_Rare_Weapon", 0.15, ALL, "st"],
  ["p90", "精英之作", "elite_build", "Rarity_Rare_Weapon", 0.2, ALL, "st"],
  ["mp7", "装甲核心", "armor_core", "Rarity_Rare_Weapon", 0.12, ALL, "st"],
  ["galil", "火箭冰棒", "rocket_pop", "Rarity_Rare_Weapon", 0.25, ALL, "st"],
  ["mac10", "灯箱", "light_box", "Rarity_Rare_Weapon", 0.1, ALL, "st"],
  // Knives: ★ always; "st" gives the ★ StatTrak™ copy.
  ["karambit", "伽玛多普勒", "gamma_doppler", "Rarity_Ancient_Weapon", 1500, [0, 1], "st"],
  ["karambit", "渐变之色", "fade", "Rarity_Ancient_Weapon", 2000, [0, 1]],
  ["karambit", "多普勒", "doppler", "Rarity_Ancient_Weapon", 1100, [0, 1], "st"],
  ["karambit", "虎牙", "tiger_tooth", "Rarity_Ancient_Weapon", 1000, [0, 1]],
  ["karambit", "传说", "lore", "Rarity_Ancient_Weapon", 900, ALL],
  ["butterfly", "渐变之色", "fade", "Rarity_Ancient_Weapon", 2200, [0, 1], "st"],
  ["butterfly", "深红之网", "crimson_web", "Rarity_Ancient_Weapon", 700, [1, 4]],
  ["butterfly", "屠夫", "slaughter", "Rarity_Ancient_Weapon", 1300, [0, 2]],
  ["m9", "多普勒", "doppler", "Rarity_Ancient_Weapon", 900, [0, 1]],
  ["m9", "大马士革钢", "damascus_steel", "Rarity_Ancient_Weapon", 450, [0, 2], "st"],
  ["bayonet", "表面淬火", "case_hardened", "Rarity_Ancient_Weapon", 350, ALL],
  ["flip", "大理石渐变", "marble_fade", "Rarity_Ancient_Weapon", 450, [0, 1]],
  ["huntsman", "屠夫", "slaughter", "Rarity_Ancient_Weapon", 220, [0, 2], "st"],
  ["bowie", "致命紫罗兰", "ultraviolet", "Rarity_Ancient_Weapon", 160, ALL],
  ["daggers", "渐变之色", "fade", "Rarity_Ancient_Weapon", 180, [0, 1]],
  ["gut", "多普勒", "doppler", "Rarity_Ancient_Weapon", 140, [0, 1]],
  // Gloves: ★, extraordinary, no StatTrak™.
  ["sport", "潘多拉之盒", "pandoras_box", "Rarity_Ancient", 3500, ALL],
  ["sport", "迈阿密风云", "vice", "Rarity_Ancient", 1400, ALL],
  ["pro", "深红和服", "crimson_kimono", "Rarity_Ancient", 1200, ALL],
  ["driver", "深红织物", "crimson_weave", "Rarity_Ancient", 350, ALL],
  ["moto", "薄荷", "spearmint", "Rarity_Ancient", 600, ALL],
  ["wraps", "屠夫", "slaughter", "Rarity_Ancient", 250, ALL],
  ["hydra", "翡翠", "emerald", "Rarity_Ancient", 150, ALL],
];

/**
 * Having no `wear`, each of these yields exactly one item, of normal quality and without an
 * exterior. A case puts its full name in `skin`, because itemName uses that alone.
 */
const UNPAINTED: SkinEntry[] = [
  { weapon: "agent", skin: "残酷的达里尔爵士（迈阿密）", faction: "专业人士", slug: "sir_bloody_miami_darryl", rarity: "Rarity_Ancient_Character", price: 18 },
  { weapon: "agent", skin: "精英穆哈里克先生", faction: "精锐分子", slug: "elite_mr_muhlik", rarity: "Rarity_Ancient_Character", price: 14 },
  { weapon: "agent", skin: "出逃的萨莉", faction: "专业人士", slug: "sally", rarity: "Rarity_Legendary_Character", price: 9 },
  { weapon: "agent", skin: "B 中队指挥官", faction: "英国空军特别部队", slug: "b_squadron_officer", rarity: "Rarity_Legendary_Character", price: 6 },
  { weapon: "agent", skin: "第一中尉法洛", faction: "联邦调查局（FBI）特警", slug: "farlow", rarity: "Rarity_Mythical_Character", price: 3 },
  { weapon: "agent", skin: "街头士兵", faction: "凤凰战士", slug: "street_soldier", rarity: "Rarity_Mythical_Character", price: 2 },
  { weapon: "agent", skin: "地面叛军", faction: "精锐分子", slug: "ground_rebel", rarity: "Rarity_Rare_Character", price: 0.8 },
  { weapon: "agent", skin: "海豹部队第六分队士兵", faction: "海军水面战中心海豹部队", slug: "seal_team_6", rarity: "Rarity_Rare_Character", price: 0.7 },
  { weapon: "sticker", skin: "皇冠（闪亮）", slug: "crown_foil", rarity: "Rarity_Legendary", price: 650, colors: ["#f7d774", "#b8862b"] },
  { weapon: "sticker", skin: "闪电一击（闪亮）", slug: "lightning_foil", rarity: "Rarity_Legendary", price: 8 },
  { weapon: "sticker", skin: "龙之力（全息）", slug: "dragon_holo", rarity: "Rarity_Mythical", price: 3 },
  { weapon: "sticker", skin: "星辰（全息）", slug: "stars_holo", rarity: "Rarity_Mythical", price: 1.2 },
  { weapon: "sticker", skin: "爆头", slug: "headshot", rarity: "Rarity_Rare", price: 0.3 },
  { weapon: "sticker", skin: "我是菜鸟", slug: "noob", rarity: "Rarity_Rare", price: 0.1 },
  { weapon: "sticker", skin: "好运", slug: "good_luck", rarity: "Rarity_Rare", price: 0.12 },
  { weapon: "graffiti", skin: "爆头", slug: "headshot", rarity: "Rarity_Common", price: 0.03 },
  { weapon: "graffiti", skin: "心碎", slug: "heartbreak", rarity: "Rarity_Common", price: 0.03 },
  { weapon: "case", skin: "光谱武器箱", slug: "guangpu", rarity: "Rarity_Common", price: 1.1 },
  { weapon: "case", skin: "光谱 2 号武器箱", slug: "guangpu2", rarity: "Rarity_Common", price: 0.9 },
  { weapon: "case", skin: "梦魇武器箱", slug: "dreams_nightmares", rarity: "Rarity_Common", price: 1.5 },
  { weapon: "case", skin: "命悬一线武器箱", slug: "clutch", rarity: "Rarity_Common", price: 0.4 },
  { weapon: "case", skin: "裂空武器箱", slug: "fracture", rarity: "Rarity_Common", price: 0.3 },
  { weapon: "case", skin: "反冲武器箱", slug: "recoil", rarity: "Rarity_Common", price: 0.25 },
  { weapon: "case", skin: "变革武器箱", slug: "revolution", rarity: "Rarity_Common", price: 0.5 },
];

/**
 * Keyed by weapon and slug. A painted finish without an entry gets undefined colours; unpainted
 * ones carry theirs in their own entry and are not looked up here.
 */
const FINISH_COLORS: Record<string, readonly [string, string]> = {
  "ak47/redline": ["#c8102e", "#1b1b1b"],
  "awp/redline": ["#c8102e", "#1b1b1b"],
  "m4a4/howl": ["#e4572e", "#7a1f0f"],
  "awp/dragon_lore": ["#d9b45a", "#3f6b35"],
  "ak47/asiimov": ["#f2f2f2", "#f07b1d"],
  "m4a4/asiimov": ["#f2f2f2", "#f07b1d"],
  "awp/asiimov": ["#f2f2f2", "#f07b1d"],
  "p90/asiimov": ["#f2f2f2", "#f07b1d"],
  "p250/asiimov": ["#f2f2f2", "#f07b1d"],
  "karambit/gamma_doppler": ["#39d98a", "#0f5e3b"],
  "karambit/fade": ["#f7c948", "#c53bd8"],
  "butterfly/fade": ["#f7c948", "#c53bd8"],
  "glock/fade": ["#f7c948", "#c53bd8"],
  "daggers/fade": ["#f7c948", "#c53bd8"],
  "sport/pandoras_box": ["#6a2c91", "#151515"],
  "hydra/emerald": ["#2fbf71", "#0d3b24"],
};

/**
 * Flags default to an empty string, so a row without them gets false for both `st` and `sv` rather
 * than failing on the search.
 */
export const SKINS: readonly SkinEntry[] = [
  ...PAINTED.map(([weapon, skin, slug, rarity, price, wear, flags = ""]): SkinEntry => ({
    weapon,
    skin,
    slug,
    rarity,
    price,
    wear,
    st: flags.includes("st"),
    sv: flags.includes("sv"),
    colors: FINISH_COLORS[`${weapon}/${slug}`],
  })),
  ...UNPAINTED,
];

/**
 * Built once when the module loads, so it must come after SKINS; iconOf can stand below because
 * function declarations are hoisted. If two finishes had the same path, the later one would win.
 */
const skinByIcon = new Map(SKINS.map((s) => [iconOf(s), s]));

/** Every exterior and quality of a finish share one picture. */
export function iconOf(skin: Pick<SkinEntry, "weapon" | "slug">): string {
  // For example, "item/ak47/redline.png". Exterior and quality stay out of the path, and
  // skinOfIcon finds a finish only by this exact text.
  return `item/${skin.weapon}/${skin.slug}.png`;
}

/** The finish drawn at an icon path, or undefined for a path we never hand out. */
export function skinOfIcon(icon: string): SkinEntry | undefined {
  return skinByIcon.get(icon);
}

/** A catalogue item as stored; money in hundredths of a dollar. */
export interface CatalogueItem {
  /**
   * Hashed from the full name, so a changed word in a weapon, finish, quality mark or exterior
   * makes it a different item with a new id.
   */
  id: string;
  name: string;
  /**
   * The display name with its quality mark, such as "AK-47（StatTrak™）", and not the key of WEAPONS
   * that SkinEntry holds under the same field name.
   */
  weapon: string;
  skin: string;
  icon: string;
  type: Category;
  /**
   * Agents keep the "_Character" suffix here; rarityName and rarityColor take it off when they
   * look the grade up.
   */
  rarity: string;
  exterior: string;
  quality: Quality;
  /**
   * What the buyer pays, with the discount already taken off. It is never below 3, which leaves
   * room for a buy-back price that is lower and still above zero.
   */
  storePrice: number;
  recoveryPrice: number;
  /** tenths; 0 when the item is not discounted */
  discount: number;
  /**
   * False while the items are being built; buildCatalogue sets it once all sales figures are
   * known.
   */
  isHot: boolean;
  salesVolume: number;
  stock: number;
  sortRank: number;
}

/** Small, fast and seedable, so the catalogue comes out the same on every machine. */
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each generator holds its own, so drawing from
  // one doesn't move another.
  let a = seed >>> 0;
  return () => {
    // Each call steps the state by a fixed amount, wrapping at 32 bits. The value returned thus
    // depends on the seed and on how many draws came before, which is why an added or dropped draw
    // shifts all that follow.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so
    // Math.floor(rand() * n) stays within 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the first four bytes of the digest as an unsigned number, the full range mulberry32
 * accepts, so similar texts still get unrelated seeds.
 */
export function hashSeed(text: string): number {
  return createHash("sha256").update(text).digest().readUInt32BE(0);
}

/** Ids look like the platform's other record ids and stay the same for the same item. */
export function itemId(name: string): string {
  // 24 hex digits are the first 12 bytes of the digest. Changing the prefix would give every item
  // a new id, and a database that was already filled would no longer match the catalogue.
  return createHash("sha256").update(`brindo:item:${name}`).digest("hex").slice(0, 24);
}

export function itemName(skin: SkinEntry, quality: Quality, exterior: string): string {
  // Agents are named the other way round, with the figure before the bar and the faction after it,
  // so this must come before the general form, which would put the weapon's name first.
  if (skin.faction) return `${skin.skin} | ${skin.faction}`;
  if (skin.weapon === "case") return skin.skin;
  const left = WEAPONS[skin.weapon].name + QUALITY_MARKS[quality];
  // With both marks a name reads "AK-47（StatTrak™） | 红线 (久经沙场)". The exterior stands in ASCII
  // brackets while marks and finish names use full-width ones, so the two can be told apart.
  return exterior === EXTERIOR_NA ? `${left} | ${skin.skin}` : `${left} | ${skin.skin} (${EXTERIOR_NAMES[exterior]})`;
}

/**
 * Factors over the plain copy. For knives and gloves the plain copy is the ★ one, so "unusual" is
 * 1: the finish's price already stands for it.
 */
const QUALITY_PRICE: Record<Quality, number> = {
  normal: 1,
  tournament: 2.6,
  strange: 2.2,
  unusual: 1,
  unusual_strange: 1.3,
};

function pick<T>(rand: () => number, list: readonly T[]): T {
  // Uses one draw. The list must not be empty, or the answer is undefined despite the return type.
  return list[Math.floor(rand() * list.length)];
}

/** A run of `count` exteriors inside the finish's range, placed at random. */
function exteriorsOf(skin: SkinEntry, rand: () => number): number[] {
  // Returns before any draw, so an unpainted item starts its price draws at the head of the
  // sequence.
  if (!skin.wear) return [];
  const [lo, hi] = skin.wear;
  const span = hi - lo + 1;
  // Two to four exteriors, or fewer if the range is narrower. A finish with the full range of five
  // never gets them all, while [0, 1] gets both every time.
  const count = Math.min(span, 2 + Math.floor(rand() * 3));
  // The run must end inside the range: with five exteriors and a count of 3, the start is 0, 1 or
  // 2 places above `lo`. When the count fills the range only `lo` is left, yet the draw is still
  // used up.
  const start = lo + Math.floor(rand() * (span - count + 1));
  return Array.from({ length: count }, (_, i) => start + i);
}

/**
 * The dearer the item, the fewer there are: 50 to 299 under 10 dollars, 10 to 59 under 100, 2 to
 * 10 under 1000, and 1 to 3 above. A price on a boundary belongs to the dearer band, and no item
 * starts out of stock.
 */
function stockFor(cents: number, rand: () => number): number {
  if (cents < 1000) return 50 + Math.floor(rand() * 250);
  if (cents < 10000) return 10 + Math.floor(rand() * 50);
  if (cents < 100000) return 2 + Math.floor(rand() * 9);
  return 1 + Math.floor(rand() * 3);
}

/**
 * Sales run from 0 to just under the scale, so an item under a dollar can reach 2999 and one of
 * 1000 dollars or more at most 5. One draw is used whatever the band, so a new price doesn't shift
 * the draws after it.
 */
function salesFor(cents: number, rand: () => number): number {
  const scale = cents < 100 ? 3000 : cents < 1000 ? 900 : cents < 10000 ? 260 : cents < 100000 ? 40 : 6;
  return Math.floor(rand() * scale);
}

/**
 * Every item the platform carries. Each finish draws from its own seeded generator, so adding a
 * finish never reprices the others.
 */
export function buildCatalogue(): CatalogueItem[] {
  const items: CatalogueItem[] = [];
  for (const skin of SKINS) {
    // One generator serves the whole finish, first for its exteriors and then for each copy in
    // turn. An extra draw for one copy therefore changes the copies after it, but no other finish.
    const rand = mulberry32(hashSeed(`${skin.weapon}/${skin.slug}`));
    const weapon = WEAPONS[skin.weapon];
    const isKnife = weapon.type === "CSGO_Type_Knife";
    const isGloves = weapon.type === "Type_Hands";
    // Knives and gloves carry the ★ even in their plainest form, so their base quality is
    // "unusual".
    const plain: Quality = isKnife || isGloves ? "unusual" : "normal";
    const variants: [Quality, string][] = [];
    // Must run before the special copies are added, as those choose from the exteriors found here.
    const wears = exteriorsOf(skin, rand);
    if (wears.length === 0) variants.push([plain, EXTERIOR_NA]);
    for (const w of wears) variants.push([plain, EXTERIORS[w].value]);
    // A finish gets at most one StatTrak™ copy, in an exterior its plain copies also have, so each
    // special item has a plain counterpart in the same wear.
    if (wears.length > 0 && skin.st) variants.push([isKnife ? "unusual_strange" : "strange", EXTERIORS[pick(rand, wears)].value]);
    if (wears.length > 0 && skin.sv) variants.push(["tournament", EXTERIORS[pick(rand, wears)].value]);

    for (const [quality, exterior] of variants) {
      // An unpainted item isn't found in EXTERIORS and keeps its price unchanged. For a StatTrak™
      // copy of a 35 dollar finish, field-tested and with a jitter of 1, the price is 35 × 1 × 2.2
      // × 100 = 7700.
      const wearFactor = EXTERIORS.find((e) => e.value === exterior)?.price ?? 1;
      // Spreads prices from 8 % below to just under 8 % above the listed one.
      const jitter = 0.92 + rand() * 0.16;
      // The one conversion from dollars: whole hundredths from here on.
      let storePrice = Math.max(3, Math.round(skin.price * wearFactor * QUALITY_PRICE[quality] * jitter * 100));
      // About one item in eight is discounted. The choice between 8 and 9 takes a second draw only
      // in that case, so changing the 0.12 also shifts the later values of any item whose outcome
      // flips.
      const discount = rand() < 0.12 ? pick(rand, [8, 9]) : 0;
      // A discount of 8 means eight tenths are paid: 4000 becomes 3200. The floor of 3 is applied
      // again because the cut could go below it.
      if (discount) storePrice = Math.max(3, Math.round((storePrice * discount) / 10));
      // Between 78 and 90 % of the discounted price, rounded down; the cap keeps it at least one
      // hundredth lower. At the lowest price of 3 it comes to 2.
      const recoveryPrice = Math.min(storePrice - 1, Math.floor(storePrice * (0.78 + rand() * 0.12)));
      const name = itemName(skin, quality, exterior);
      // The hot tag came from this draw once; it stays so that every value drawn after it is unchanged.
      rand();
      // Sales, stock and rank are drawn while this object is built, in the order they are written.
      // Moving one of those three properties changes the values, though it looks like a mere
      // reordering.
      items.push({
        id: itemId(name),
        name,
        weapon: weapon.name + (skin.faction || skin.weapon === "case" ? "" : QUALITY_MARKS[quality]),
        skin: skin.skin,
        icon: iconOf(skin),
        type: weapon.type,
        rarity: skin.rarity,
        exterior,
        quality,
        storePrice,
        recoveryPrice,
        discount,
        isHot: false,
        salesVolume: salesFor(storePrice, rand),
        stock: stockFor(storePrice, rand),
        sortRank: Math.floor(rand() * 1_000_000),
      });
    }
  }
  // The tag depends on all items at once. A new finish leaves the others' prices alone but can
  // still push one of them out of the tagged group.
  for (const item of bestSellers(items)) item.isHot = true;
  return items;
}

/** How many items carry the hot tag: the best sellers only, so the tag means something. */
const HOT_ITEMS = 16;

/** The items that sell the most, ties by id. */
function bestSellers(items: readonly CatalogueItem[]): CatalogueItem[] {
  // Sorts a copy, so the catalogue keeps its order; the copy holds the same objects, which lets
  // the caller tag them in place. The tie by id makes the cut the same on every build.
  return [...items].sort((a, b) => b.salesVolume - a.salesVolume || a.id.localeCompare(b.id)).slice(0, HOT_ITEMS);
}

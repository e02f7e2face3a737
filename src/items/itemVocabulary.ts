// The words every item view shares: exteriors, rarities, qualities, categories, sort orders,
// the image address rule and the display normalisation of an item record.

export interface ExteriorRecord {
  readonly name: string;
  readonly value: string;
  readonly color: string;
}

export interface RarityRecord {
  readonly name: string;
  readonly value: string;
  readonly color: string;
  readonly textClass: string;
  readonly bgClass: string;
  readonly level: number;
}

export interface QualityRecord {
  readonly name: string;
  readonly value: string;
}

export interface CsgoTypeRecord {
  readonly type: string;
  readonly value: string;
  readonly name: string;
}

/** An item as the services send it. */
export interface ItemFields {
  _id?: string;
  name?: string;
  skin?: string;
  icon?: string;
  rarity?: string;
  exterior?: string;
  odds?: number | string;
  storePrice?: number | string;
  recoveryPrice?: number | string;
  quantity?: number;
  [member: string]: unknown;
}

/** The display fields every item view adds, whatever else it adds. */
export interface ItemDisplay {
  $name?: string;
  $rarityBgClass?: string;
  $imgUrl?: string;
}

/** An item with the "$" fields the item card and the box screens add for display. */
export interface ItemRecord extends ItemFields, ItemDisplay {
  $exterior?: ExteriorRecord;
  $isEmerald?: boolean;
}

export const DEFAULT_EXTERIOR = "WearCategory0";
export const DEFAULT_RARITY = "Rarity_Common_Weapon";

export const exteriorList: readonly ExteriorRecord[] = freezeAll([
  { value: "WearCategory0", name: "崭新出厂", color: "#008000" },
  { value: "WearCategory1", name: "略有磨损", color: "#5cb85c" },
  { value: "WearCategory2", name: "久经沙场", color: "#f0ad4e" },
  { value: "WearCategory3", name: "破损不堪", color: "#f0ad4e" },
  { value: "WearCategory4", name: "战痕累累", color: "#f0ad4e" },
  { value: "WearCategoryNA", name: "无涂装", color: "#008000" },
]);

/** Both style names follow from the value: lower case, "_" to "-", then "-text" or "-bg". */
function rarity(value: string, name: string, color: string, level: number): RarityRecord {
  const stem = value.toLowerCase().replace(/_/g, "-");
  return { name, value, color, textClass: `${stem}-text`, bgClass: `${stem}-bg`, level };
}

export const rarityList: readonly RarityRecord[] = freezeAll([
  rarity("Rarity_Common_Weapon", "消费级", "#b0c3d9", 1),
  rarity("Rarity_Uncommon_Weapon", "工业级", "#5e98d9", 2),
  rarity("Rarity_Rare_Weapon", "军规级", "#4b69ff", 3),
  rarity("Rarity_Mythical_Weapon", "受限", "#8847ff", 4),
  rarity("Rarity_Legendary_Weapon", "保密", "#d32ce6", 5),
  rarity("Rarity_Ancient_Weapon", "隐秘", "#eb4b4b", 6),
  rarity("Rarity_Contraband", "违禁", "#e4ae39", 7),
  rarity("Rarity_Common", "普通级", "#b0c3d9", 1),
  rarity("Rarity_Rare", "高级", "#4b69ff", 3),
  rarity("Rarity_Mythical", "卓越", "#8847ff", 4),
  rarity("Rarity_Legendary", "奇异", "#d32ce6", 5),
  rarity("Rarity_Ancient", "非凡", "#eb4b4b", 6),
]);

export const qualityList: readonly QualityRecord[] = freezeAll([
  { value: "normal", name: "普通" },
  { value: "tournament", name: "纪念品" },
  { value: "strange", name: "StatTrak™" },
  { value: "unusual", name: "★" },
  { value: "unusual_strange", name: "★ StatTrak™" },
]);

/** Category key to name, in display order. */
export const csgoTypeMap: ReadonlyMap<string, string> = new Map([
  ["CSGO_Type_Pistol", "手枪"],
  ["CSGO_Type_SMG", "微型冲锋枪"],
  ["CSGO_Type_Rifle", "步枪"],
  ["CSGO_Type_Shotgun", "霰弹枪"],
  ["CSGO_Type_SniperRifle", "狙击步枪"],
  ["CSGO_Type_Machinegun", "机枪"],
  ["CSGO_Type_WeaponCase", "武器箱"],
  ["CSGO_Type_Knife", "匕首"],
  ["Type_Hands", "手套"],
  ["CSGO_Type_Other", "其他"],
]);

export const csgoTypeList: readonly CsgoTypeRecord[] = freezeAll(
  [...csgoTypeMap].map(([key, name]) => ({ type: key, value: key, name })),
);

export const exteriorNameMap: ReadonlyMap<string, string> = new Map(exteriorList.map((r) => [r.value, r.name]));
export const exteriorRecordMap: ReadonlyMap<string, ExteriorRecord> = new Map(exteriorList.map((r) => [r.value, r]));

export const rarityNameMap: ReadonlyMap<string, string> = new Map(rarityList.map((r) => [r.value, r.name]));

/**
 * Character items use the rarities without the "Weapon" suffix followed by "_Character"; they
 * look like the plain rarity. The name lookup keeps to the table's own values.
 */
export const rarityRecordMap: ReadonlyMap<string, RarityRecord> = new Map([
  ...rarityList.map((r) => [r.value, r] as const),
  ...rarityList.filter((r) => !r.value.endsWith("Weapon")).map((r) => [`${r.value}_Character`, r] as const),
]);

export const qualityNameMap: ReadonlyMap<string, string> = new Map(qualityList.map((r) => [r.value, r.name]));
export const qualityRecordMap: ReadonlyMap<string, QualityRecord> = new Map(qualityList.map((r) => [r.value, r]));

export type SortOrder = "normal" | "desc" | "asc";
export const sortOrderList: readonly SortOrder[] = Object.freeze(["normal", "desc", "asc"]);
export const sortOrderIndexMap: ReadonlyMap<SortOrder, number> = new Map(sortOrderList.map((o, i) => [o, i]));

/** The order a sort control moves to on a tap: normal → desc → asc → normal. */
export function nextSortOrder(order: SortOrder | undefined): SortOrder {
  const at = sortOrderIndexMap.get(order ?? "normal") ?? 0;
  return sortOrderList[(at + 1) % sortOrderList.length];
}

export interface FilterEntry {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly [member: string]: unknown;
}

export const ALL_FILTER_VALUE = "all";

/** A picker list: copies of the records keyed and labelled by value and name, after one "全部" entry. */
export function buildFilterList(records: readonly { readonly value: string; readonly name: string }[]): readonly FilterEntry[] {
  const all: FilterEntry = { key: ALL_FILTER_VALUE, label: "全部", value: ALL_FILTER_VALUE };
  return freezeAll([all, ...records.map((r) => ({ ...r, key: r.value, label: r.name }))]);
}

export const exteriorFilterList = buildFilterList(exteriorList);
export const rarityFilterList = buildFilterList(rarityList);
export const qualityFilterList = buildFilterList(qualityList);
export const csgoTypeFilterList = buildFilterList(csgoTypeList);

/** Colour filters that recolour the glow picture behind a won item; absent means unchanged. */
export const rarityLightMap: ReadonlyMap<string, string | undefined> = new Map([
  ["Rarity_Common_Weapon", "grayscale(1) brightness(2)"],
  ["Rarity_Uncommon_Weapon", "hue-rotate(205deg)"],
  ["Rarity_Rare_Weapon", "hue-rotate(240deg)"],
  ["Rarity_Mythical_Weapon", "hue-rotate(270deg)"],
  ["Rarity_Legendary_Weapon", "hue-rotate(310deg)"],
  ["Rarity_Ancient_Weapon", undefined],
  ["Rarity_Contraband", "hue-rotate(60deg) brightness(2)"],
  ["Rarity_Common", "grayscale(1) brightness(2)"],
  ["Rarity_Rare", "hue-rotate(240deg)"],
  ["Rarity_Mythical", "hue-rotate(270deg)"],
  ["Rarity_Legendary", "hue-rotate(310deg)"],
  ["Rarity_Ancient", undefined],
]);

/** The glow filter for a rarity, or nothing (unknown and character rarities included). */
export function rarityLightFilter(rarityValue: string | undefined): string | undefined {
  return rarityValue === undefined ? undefined : rarityLightMap.get(rarityValue);
}

/** Asks the image store for a PNG rendition of a stored path. */
const PNG_QUERY = "?x-oss-process=image/format,png";

export type ImageMode = "bg" | "url";

/**
 * The image address of an item, box or prize icon: a full "http" address as it is, a stored path
 * under `itemImageBaseUrl` (which ends in "/"). Mode "bg" wraps it as a background-image reference.
 */
export function formatImgUrlByCsgo(icon: string | null | undefined, mode: ImageMode | string, itemImageBaseUrl: string): string {
  if (!icon) return "";
  const address = icon.startsWith("http") ? icon : `${itemImageBaseUrl}${icon}${PNG_QUERY}`;
  return mode === "bg" ? `url('${cssQuoted(address)}')` : address;
}

// A quote, backslash or line break in an address from the platform must not end the CSS string.
function cssQuoted(address: string): string {
  return address.replace(/['"\\\n\r\f]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"));
}

/** Display normalisation in place; returns the same record. */
export function formatWeapon<T extends ItemRecord>(item: T, itemImageBaseUrl: string): T {
  if (!item.exterior) item.exterior = DEFAULT_EXTERIOR;
  if (!item.rarity) item.rarity = DEFAULT_RARITY;
  item.$name = item.name;
  item.$exterior = exteriorRecordMap.get(item.exterior);
  item.$rarityBgClass = rarityRecordMap.get(item.rarity)?.bgClass;
  item.$imgUrl = formatImgUrlByCsgo(item.icon, "bg", itemImageBaseUrl);
  return item;
}

/** The one item that carries the emerald tag. */
export const EMERALD_NAME = "爪子刀（★） | 伽玛多普勒 (略有磨损)";

export function handleCheckEmerald(item: Pick<ItemRecord, "name">): boolean {
  return item.name === EMERALD_NAME;
}

function freezeAll<T extends object>(records: T[]): readonly T[] {
  records.forEach((r) => Object.freeze(r));
  return Object.freeze(records);
}

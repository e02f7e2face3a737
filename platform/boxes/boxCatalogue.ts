/**
 * The paid boxes we carry, and the first-recharge gifts (paid-box records too). Each item is named
 * by its finish ("ak47/redline", the folder of its picture) and the exterior we want (0 崭新出厂 ...
 * 4 战痕累累, "NA" for items without paint); the seed resolves it to the plain copy in the
 * catalogue, taking the nearest exterior it comes in.
 * Odds are percent with at most two decimals and sum to exactly 100 per box.
 */

export const BOX_TYPE_NORMAL = "普通宝箱";
/**
 * Every item of such a box is worth (its store price) at least what the box costs. Its buy-back,
 * as every box's, stays below what it charges, which is what its price is set for.
 */
export const BOX_TYPE_SURE_PROFIT = "必赚宝箱";
/** The type name that marks a paid-box record as the first-recharge gift, which a user opens free. */
export const BOX_TYPE_FIRST_RECHARGE = "首充宝箱";

export type BoxEntry = [finish: string, exterior: number | "NA", odds: number];

export interface BoxDefinition {
  id: string;
  /** picture file under box/ of the image store */
  slug: string;
  name: string;
  /** dollars */
  price: number;
  /** tenths; 0 or 10 means none */
  discount: number;
  isHot: boolean;
  type: string;
  /** cover colours: the body and its trim */
  colors: readonly [string, string];
  /** how many of each item the box holds at first */
  stock: number;
  items: readonly BoxEntry[];
}

export const BOXES: readonly BoxDefinition[] = [
  {
    // The award dialog recommends this box by its id.
    id: "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854",
    slug: "red_skull",
    name: "红骷髅",
    price: 0.5,
    discount: 0,
    isHot: true,
    type: BOX_TYPE_NORMAL,
    colors: ["#b3202a", "#2a0d10"],
    stock: 400,
    items: [
      ["sg553/waves_perforated", 2, 17.91],
      ["glock/sand_dune", 2, 16.28],
      ["mp7/armor_core", 2, 17.84],
      ["mac10/light_box", 1, 12.38],
      ["p90/elite_build", 1, 11.06],
      ["ak47/safari_mesh", 2, 8.4],
      ["m4a4/desert_storm", 2, 6.81],
      ["p90/death_grip", 1, 3.83],
      ["nova/koi", 1, 3.09],
      ["ak47/slate", 2, 1.74],
      ["mac10/neon_rider", 2, 0.56],
      ["ak47/redline", 3, 0.1],
    ],
  },
  {
    id: "5d6f1c2e-8a34-4b7e-9c1d-3f2a6b8e0d41",
    slug: "rookie",
    name: "新手入门箱",
    price: 1,
    discount: 0,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#2f7d5b", "#0e2a1f"],
    stock: 300,
    items: [
      ["ump45/urban_ddpat", 2, 15.33],
      ["mp9/black_sand", 2, 17.01],
      ["galil/rocket_pop", 3, 14.98],
      ["usps/forest_leaves", 1, 13.25],
      ["deagle/urban_rubble", 2, 11.87],
      ["m4a1s/boreal_forest", 2, 10.65],
      ["ssg08/abyss", 2, 6.65],
      ["negev/power_loader", 2, 3.96],
      ["famas/mecha_industries", 2, 2.94],
      ["xm1014/incinegator", 2, 1.87],
      ["glock/wasteland_rebel", 2, 1.24],
      ["p90/asiimov", 1, 0.25],
    ],
  },
  {
    id: "8b1e4d7a-2c65-4f90-a3b8-6d9c0e1f2a57",
    slug: "pistol_neon",
    name: "幻彩手枪箱",
    price: 2.5,
    discount: 8,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#7b3fe4", "#1e0f3d"],
    stock: 200,
    items: [
      ["fiveseven/forest_night", 1, 25.54],
      ["p250/sand_dune", 0, 22.56],
      ["deagle/urban_rubble", 2, 15.93],
      ["fiveseven/monkey_business", 3, 10.73],
      ["p250/asiimov", 2, 7.87],
      ["glock/water_elemental", 3, 6.33],
      ["tec9/fuel_injector", 2, 4.72],
      ["usps/cortex", 1, 3.1],
      ["cz75/victoria", 2, 1.86],
      ["deagle/cobalt_disruption", 1, 0.83],
      ["p2000/fire_elemental", 2, 0.4],
      ["usps/orion", 1, 0.13],
    ],
  },
  {
    id: "c4a9e2b6-71d3-4e8f-b5a2-9e0d7c3f1b68",
    slug: "rifle_master",
    name: "步枪大师箱",
    price: 5,
    discount: 0,
    isHot: true,
    type: BOX_TYPE_NORMAL,
    colors: ["#d98a1f", "#3a2408"],
    stock: 150,
    items: [
      ["ak47/elite_build", 2, 25.53],
      ["m4a4/desert_storm", 1, 19.52],
      ["aug/chameleon", 2, 14.85],
      ["ak47/slate", 1, 11.34],
      ["famas/mecha_industries", 1, 9.16],
      ["m4a1s/guardian", 2, 7.15],
      ["ak47/cartel", 2, 5.11],
      ["m4a4/dragon_king", 2, 3.83],
      ["galil/chatterbox", 1, 2.01],
      ["m4a4/desolate_space", 1, 0.91],
      ["ak47/redline", 3, 0.45],
      ["ak47/neon_rider", 2, 0.14],
    ],
  },
  {
    id: "e7b2d5f8-3a16-4c9b-8e4d-1a6f9b2c5e03",
    slug: "sniper_elite",
    name: "狙击精英箱",
    price: 8.8,
    discount: 0,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#1f7fb8", "#081f33"],
    stock: 120,
    items: [
      ["awp/safari_mesh", 1, 26.05],
      ["ssg08/abyss", 1, 20.66],
      ["awp/worm_god", 1, 16.04],
      ["scar20/bloodsport", 1, 13.7],
      ["awp/worm_god", 0, 9.9],
      ["ssg08/dragonfire", 3, 5.51],
      ["awp/redline", 2, 3.64],
      ["awp/neo_noir", 3, 2.55],
      ["awp/asiimov", 3, 1.34],
      ["awp/wildfire", 2, 0.44],
      ["awp/hydra", 2, 0.13],
      ["awp/oni_taiji", 2, 0.04],
    ],
  },
  {
    id: "1f3c6a9d-5b28-4e71-9d0c-7b4e2a8f6c95",
    slug: "glove_collection",
    name: "手套收藏箱",
    price: 15,
    discount: 9,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#2aa79b", "#0a2e2b"],
    stock: 80,
    items: [
      ["agent/ground_rebel", "NA", 22.64],
      ["agent/street_soldier", "NA", 19.06],
      ["agent/farlow", "NA", 16.42],
      ["agent/b_squadron_officer", "NA", 13.47],
      ["agent/sally", "NA", 11.27],
      ["agent/elite_mr_muhlik", "NA", 8.13],
      ["agent/sir_bloody_miami_darryl", "NA", 5.32],
      ["hydra/emerald", 3, 2],
      ["driver/crimson_weave", 3, 0.86],
      ["wraps/slaughter", 1, 0.57],
      ["moto/spearmint", 2, 0.2],
      ["sport/vice", 3, 0.06],
    ],
  },
  {
    id: "9a5d8c1b-4e37-4f62-a7b9-2c8e5d1a4f70",
    slug: "blade_legend",
    name: "刀锋传说箱",
    price: 30,
    discount: 0,
    isHot: true,
    type: BOX_TYPE_NORMAL,
    colors: ["#c9a227", "#2b2208"],
    stock: 60,
    items: [
      ["m4a1s/guardian", 0, 36.13],
      ["deagle/cobalt_disruption", 1, 27.91],
      ["p2000/fire_elemental", 1, 13.07],
      ["awp/neo_noir", 3, 9.74],
      ["ak47/bloodsport", 3, 6.35],
      ["usps/kill_confirmed", 2, 3.43],
      ["bowie/ultraviolet", 4, 1.87],
      ["gut/doppler", 1, 0.74],
      ["huntsman/slaughter", 2, 0.49],
      ["bayonet/case_hardened", 2, 0.2],
      ["m9/damascus_steel", 1, 0.06],
      ["karambit/doppler", 1, 0.01],
    ],
  },
  {
    id: "3e8b1f4c-6d92-4a5e-b0c7-8f1d3a6e9b24",
    slug: "dragon_dream",
    name: "龙狙梦想箱",
    price: 88,
    discount: 0,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#3f8a3a", "#122a10"],
    stock: 40,
    items: [
      ["awp/safari_mesh", 0, 26.73],
      ["awp/worm_god", 0, 21.42],
      ["awp/redline", 2, 15.38],
      ["awp/neo_noir", 1, 12.14],
      ["awp/asiimov", 2, 9.25],
      ["awp/wildfire", 1, 6.39],
      ["awp/hydra", 1, 4.47],
      ["awp/oni_taiji", 1, 2.59],
      ["awp/lightning_strike", 0, 1.26],
      ["awp/dragon_lore", 3, 0.22],
      ["awp/dragon_lore", 2, 0.11],
      ["awp/dragon_lore", 1, 0.04],
    ],
  },
  {
    id: "6c2f9e5a-1b48-4d73-8a6e-4b9c1f7d2e86",
    slug: "vault_supreme",
    name: "至尊金库箱",
    price: 188,
    discount: 0,
    isHot: false,
    type: BOX_TYPE_NORMAL,
    colors: ["#e0b84a", "#3d2a05"],
    stock: 30,
    items: [
      ["awp/hydra", 2, 30.62],
      ["usps/kill_confirmed", 0, 24.78],
      ["hydra/emerald", 2, 19.07],
      ["ak47/case_hardened", 3, 14.64],
      ["bayonet/case_hardened", 1, 5.09],
      ["moto/spearmint", 2, 2.53],
      ["flip/marble_fade", 1, 1.91],
      ["sport/vice", 3, 0.86],
      ["karambit/doppler", 1, 0.35],
      ["karambit/gamma_doppler", 0, 0.09],
      ["butterfly/fade", 1, 0.05],
      ["sport/pandoras_box", 1, 0.01],
    ],
  },
  {
    id: "b0d4a7e1-9c53-4f28-b6d1-5e2a8c4f7b39",
    slug: "sure_profit",
    name: "必赚福利箱",
    price: 1.35,
    discount: 0,
    isHot: true,
    type: BOX_TYPE_SURE_PROFIT,
    colors: ["#e8542f", "#3a1207"],
    stock: 300,
    items: [
      ["m4a4/desert_storm", 2, 75.13],
      ["p90/death_grip", 2, 13.02],
      ["ssg08/abyss", 2, 7.45],
      ["agent/street_soldier", "NA", 3.01],
      ["nova/koi", 2, 0.94],
      ["awp/safari_mesh", 0, 0.39],
      ["ump45/primal_saber", 2, 0.05],
      ["ak47/slate", 1, 0.01],
    ],
  },
];

export interface FirstRechargeBoxDefinition {
  id: string;
  slug: string;
  name: string;
  /** the paid-box record's nominal price in dollars; the gift itself costs nothing */
  price: number;
  colors: readonly [string, string];
  stock: number;
  /** how long before the seed the offer started */
  startedAgoMs: number;
  items: readonly BoxEntry[];
}

const DAY = 24 * 60 * 60 * 1000;

/** The first-recharge gifts. */
export const FIRST_RECHARGE_BOXES: readonly FirstRechargeBoxDefinition[] = [
  {
    id: "f1c0de00-4b1e-4a3a-9d2e-7c5b1a0000f1",
    slug: "first_recharge",
    name: "首充福利箱",
    price: 3,
    colors: ["#d9a51f", "#3a2a06"],
    stock: 500,
    startedAgoMs: 7 * DAY,
    items: [
      ["p90/elite_build", 1, 26.4],
      ["ak47/safari_mesh", 2, 22.7],
      ["m4a4/desert_storm", 2, 18.5],
      ["p90/death_grip", 1, 14.2],
      ["nova/koi", 1, 10.1],
      ["ak47/slate", 2, 6.3],
      ["mac10/neon_rider", 2, 1.7],
      ["ak47/redline", 3, 0.1],
    ],
  },
];

import type { BoxEntry } from "../boxes";

/** "CODE" boxes open with a Pockle code, "VOUCHER" boxes are paid from the voucher pool. */
export type FreeBoxKind = "CODE" | "VOUCHER";
export const FREE_BOX_KINDS: readonly FreeBoxKind[] = ["CODE", "VOUCHER"];

/** A Pockle code opens at most this many code boxes for one user. */
export const CODE_BOXES_PER_USER = 3;

export interface FreeBoxDefinition {
  id: string;
  slug: string;
  name: string;
  kind: FreeBoxKind;
  /** vouchers for one opening (0 for code boxes) */
  voucherPrice: number;
  /** tenths; 0 or 10 means none */
  discount: number;
  colors: readonly [string, string];
  stock: number;
  items: readonly BoxEntry[];
  /** code boxes: how many codes the seed hands out */
  codes?: number;
}

export const FREE_BOXES: readonly FreeBoxDefinition[] = [
  {
    id: "f1c0de00-4b1e-4a3a-9d2e-7c5b1a000001",
    slug: "pockle_gift",
    name: "Pockle 福利箱",
    kind: "CODE",
    voucherPrice: 0,
    discount: 0,
    colors: ["#1f9e8f", "#0a2b27"],
    stock: 200,
    codes: 12,
    items: [
      ["sg553/waves_perforated", 2, 24.5],
      ["glock/sand_dune", 2, 22.3],
      ["mp7/armor_core", 2, 19.2],
      ["ump45/urban_ddpat", 2, 14.1],
      ["mp9/black_sand", 2, 10.4],
      ["mac10/light_box", 1, 5.6],
      ["nova/koi", 1, 2.9],
      ["ak47/slate", 2, 1],
    ],
  },
  {
    id: "f1c0de00-4b1e-4a3a-9d2e-7c5b1a000002",
    slug: "voucher_basic",
    name: "代金券箱",
    kind: "VOUCHER",
    voucherPrice: 5,
    discount: 8,
    colors: ["#3b82c4", "#0c1d33"],
    stock: 200,
    items: [
      ["glock/sand_dune", 2, 21.7],
      ["ump45/urban_ddpat", 2, 20.3],
      ["mp9/black_sand", 2, 18.6],
      ["usps/forest_leaves", 1, 14.2],
      ["deagle/urban_rubble", 2, 11.9],
      ["m4a1s/boreal_forest", 2, 8.1],
      ["ssg08/abyss", 2, 4.2],
      ["famas/mecha_industries", 2, 1],
    ],
  },
  {
    id: "f1c0de00-4b1e-4a3a-9d2e-7c5b1a000003",
    slug: "voucher_deluxe",
    name: "豪华代金券箱",
    kind: "VOUCHER",
    voucherPrice: 20,
    discount: 0,
    colors: ["#c43b8c", "#330c22"],
    stock: 100,
    items: [
      ["m4a1s/boreal_forest", 2, 24.6],
      ["ssg08/abyss", 2, 21.3],
      ["negev/power_loader", 2, 18.9],
      ["famas/mecha_industries", 2, 14.8],
      ["xm1014/incinegator", 2, 10.2],
      ["glock/wasteland_rebel", 2, 7.1],
      ["mac10/neon_rider", 2, 2.6],
      ["p90/asiimov", 1, 0.5],
    ],
  },
];

/** Covers the image store draws for these boxes, beside the paid ones. */
export const FREE_BOX_COVERS: readonly { slug: string; colors: readonly [string, string] }[] = FREE_BOXES;

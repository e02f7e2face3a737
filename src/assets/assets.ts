// The frame's pictures, drawn by scripts/gen-frame-assets.mjs; imported so the build names them by content.
import icon_header from "./frame/icon_header.svg";
import tbjb from "./frame/tbjb.svg";
import tbdq from "./frame/tbdq.svg";
import icon_cztb from "./frame/icon_cztb.svg";
import icon_h5bb from "./frame/icon_h5bb.svg";
import icon_menu from "./frame/icon_menu.svg";
import icon_scwdj from "./frame/icon_scwdj.svg";
import icon_jlwdj from "./frame/icon_jlwdj.svg";
import icon_tjwdj from "./frame/icon_tjwdj.svg";
import icon_free from "./frame/icon_free.svg";
import icon_roll from "./frame/icon_roll.svg";
import icon_bb from "./frame/icon_bb.svg";
import icon_gg from "./frame/icon_gg.svg";
import icon_QQ from "./frame/icon_QQ.svg";
import icon_ys from "./frame/icon_ys.svg";
import icon_mzxd from "./frame/icon_mzxd.svg";
import icon_mzzk from "./frame/icon_mzzk.svg";
import icon_mzroll from "./frame/icon_mzroll.svg";

/** Image addresses by role. */
export const assets = {
  icon_header,
  tbjb,
  tbdq,
  icon_cztb,
  icon_h5bb,
  icon_menu,
  icon_scwdj,
  icon_jlwdj,
  icon_tjwdj,
  icon_free,
  icon_roll,
  icon_bb,
  icon_gg,
  icon_QQ,
  icon_ys,
  icon_mzxd,
  icon_mzzk,
  icon_mzroll,
} as const;

export type AssetName = keyof typeof assets;

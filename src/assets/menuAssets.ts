// The drawer menu's pictures (scripts/gen-frame-assets.mjs), loaded with the menu.
import icon_scwdj from "./frame/icon_scwdj.svg";
import icon_jlwdj from "./frame/icon_jlwdj.svg";
import icon_tjwdj from "./frame/icon_tjwdj.svg";
import icon_free from "./frame/icon_free.svg";
import icon_roll from "./frame/icon_roll.svg";
import icon_bb from "./frame/icon_bb.svg";
import icon_gg from "./frame/icon_gg.svg";
import icon_QQ from "./frame/icon_QQ.svg";
import icon_ys from "./frame/icon_ys.svg";
import icon_jcwdj from "./frame/icon_jcwdj.svg";

/**
 * Gathers the imported menu icons into one object keyed by the pictures' own file names; as const
 * makes its properties readonly, and a misspelt icon name fails to compile.
 */
export const menuAssets = { icon_scwdj, icon_jlwdj, icon_tjwdj, icon_free, icon_roll, icon_bb, icon_gg, icon_QQ, icon_ys, icon_jcwdj } as const;

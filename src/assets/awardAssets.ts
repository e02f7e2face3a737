// The award dialog's pictures (scripts/gen-rewards-assets.mjs), loaded with the dialog.
import icon_hklzt from "./rewards/icon_hklzt.svg";
import icon_hklxz from "./rewards/icon_hklxz.svg";
import icon_jb from "./rewards/icon_jb.svg";

export const awardAssets = { icon_hklzt, icon_hklxz, icon_jb } as const;

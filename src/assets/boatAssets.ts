// The newcomer dialog's pictures (scripts/gen-frame-assets.mjs), loaded with the dialog.
import icon_mzxd from "./frame/icon_mzxd.svg";
import icon_mzzk from "./frame/icon_mzzk.svg";
import icon_mzroll from "./frame/icon_mzroll.svg";

export const boatAssets = { icon_mzxd, icon_mzzk, icon_mzroll } as const;

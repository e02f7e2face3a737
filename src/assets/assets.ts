// The frame's pictures, drawn by scripts/gen-frame-assets.mjs; imported so the build names them by content.
// The landing chunk carries these; the drawer's and the dialogs' own pictures come with them.
import icon_header from "./frame/icon_header.svg";
import tbjb from "./frame/tbjb.svg";
import tbdq from "./frame/tbdq.svg";
import icon_cztb from "./frame/icon_cztb.svg";
import icon_h5bb from "./frame/icon_h5bb.svg";
import icon_menu from "./frame/icon_menu.svg";

/** Image addresses by role: the bar, the balance and voucher marks, the backpack button. */
export const assets = {
  icon_header,
  tbjb,
  tbdq,
  icon_cztb,
  icon_h5bb,
  icon_menu,
} as const;

// The rewards screen's pictures (scripts/gen-rewards-assets.mjs); only that screen loads them.
import icon_ljdjq from "./rewards/icon_ljdjq.svg";
import tbdq from "./rewards/tbdq.svg";
import icon_dg from "./rewards/icon_dg.svg";
import icon_dylqw from "./rewards/icon_dylqw.svg";
import icon_dywqw from "./rewards/icon_dywqw.svg";
import icon_drlqw from "./rewards/icon_drlqw.svg";
import icon_dtzt from "./rewards/icon_dtzt.svg";
import icon_dlqzt from "./rewards/icon_dlqzt.svg";
import icon_gl from "./rewards/icon_gl.svg";
import icon_rl from "./rewards/icon_rl.svg";
import icon_gz from "./rewards/icon_gz.svg";

/** By role: voucher, small voucher, tick, login-day backgrounds, header icons, the rule mark. */
export const rewardsAssets = { icon_ljdjq, tbdq, icon_dg, icon_dylqw, icon_dywqw, icon_drlqw, icon_dtzt, icon_dlqzt, icon_gl, icon_rl, icon_gz } as const;

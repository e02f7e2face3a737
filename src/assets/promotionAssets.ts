// The promotion screen's banner pictures (scripts/gen-promotion-assets.mjs), loaded with the screen.
import banner_share from "./promotion/banner_share.svg";
import banner_anchor from "./promotion/banner_anchor.svg";

export const promotionAssets = { banner_share, banner_anchor } as const;

// The rule dialog's picture of the promotion method (scripts/gen-promotion-assets.mjs), loaded with the dialog.
import icon_tgt from "./promotion/icon_tgt.svg";

export const promotionRuleAssets = { icon_tgt } as const;

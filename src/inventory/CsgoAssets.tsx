import { ComingSoon } from "./../ui/ComingSoon";

export function CsgoAssets() {
  return <ComingSoon title="物品" />;
}

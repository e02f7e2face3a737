import { ComingSoon } from "./../ui/ComingSoon";

export function PromotionScreen() {
  return <ComingSoon title="推广" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function WeaponShop() {
  return <ComingSoon title="商城" />;
}

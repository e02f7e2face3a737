import { ComingSoon } from "./../ui/ComingSoon";

export function ChargeScreen() {
  return <ComingSoon title="充值" />;
}

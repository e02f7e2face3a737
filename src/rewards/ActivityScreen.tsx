import { ComingSoon } from "./../ui/ComingSoon";

export function ActivityScreen() {
  return <ComingSoon title="奖励" />;
}

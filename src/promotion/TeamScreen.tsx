import { ComingSoon } from "./../ui/ComingSoon";

export function TeamScreen() {
  return <ComingSoon title="我的团队" />;
}

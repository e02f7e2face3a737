import { ComingSoon } from "./../ui/ComingSoon";

export function PersonalCenter() {
  return <ComingSoon title="个人中心" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function BoxInfo() {
  return <ComingSoon title="开箱" />;
}

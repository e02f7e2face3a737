import { ComingSoon } from "./../ui/ComingSoon";

export function FreeBoxList() {
  return <ComingSoon title="免费箱子" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function FreeBoxInfo() {
  return <ComingSoon title="免费开箱" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function CustomerScreen() {
  return <ComingSoon title="客服" />;
}

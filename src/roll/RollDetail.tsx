import { ComingSoon } from "./../ui/ComingSoon";

export function RollDetail() {
  return <ComingSoon title="ROLL房详情" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function RollList() {
  return <ComingSoon title="ROLL房" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function OrderHistory() {
  return <ComingSoon title="我的订单" />;
}

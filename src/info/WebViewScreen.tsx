import { ComingSoon } from "./../ui/ComingSoon";

export function WebViewScreen() {
  return <ComingSoon title="网页" />;
}

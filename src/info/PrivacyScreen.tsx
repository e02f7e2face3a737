import { ComingSoon } from "./../ui/ComingSoon";

export function PrivacyScreen() {
  return <ComingSoon title="隐私协议" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function TermsScreen() {
  return <ComingSoon title="服务条款" />;
}

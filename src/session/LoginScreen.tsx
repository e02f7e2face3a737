import { ComingSoon } from "./../ui/ComingSoon";

export function LoginScreen() {
  return <ComingSoon title="登录" />;
}

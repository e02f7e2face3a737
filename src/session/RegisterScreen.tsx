import { ComingSoon } from "./../ui/ComingSoon";

export function RegisterScreen() {
  return <ComingSoon title="注册" />;
}

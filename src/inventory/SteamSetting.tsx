import { ComingSoon } from "./../ui/ComingSoon";

export function SteamSetting() {
  return <ComingSoon title="STEAM设置" />;
}

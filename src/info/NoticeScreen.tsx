import { ComingSoon } from "./../ui/ComingSoon";

export function NoticeScreen() {
  return <ComingSoon title="公告" />;
}

import { ComingSoon } from "./../ui/ComingSoon";

export function QuestionScreen() {
  return <ComingSoon title="常见问题" />;
}

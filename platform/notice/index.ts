export { noticeModule } from "./notice";

import { Toast } from "antd-mobile";
import type { Toaster } from "./toast";

/** The toolkit's toasts; no duration means the toolkit's default. */
export const toolkitToaster: Toaster = {
  info: (text, durationMs) => void Toast.show({ content: text, duration: durationMs }),
  success: (text, durationMs) => void Toast.show({ icon: "success", content: text, duration: durationMs }),
  fail: (text, durationMs) => void Toast.show({ icon: "fail", content: text, duration: durationMs }),
};

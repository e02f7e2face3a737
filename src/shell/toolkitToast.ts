import type { Toaster } from "./toast";

type ToastShow = (options: { icon?: "success" | "fail"; content: string; duration?: number }) => void;

let loading: Promise<ToastShow> | undefined;

/** The toolkit loads with the first toast, so the landing screen does not wait for it. */
function toolkitToast(): Promise<ToastShow> {
  loading ??= import("./toolkit").then((m) => m.showToast);
  return loading;
}

function show(options: Parameters<ToastShow>[0]) {
  void toolkitToast().then((showToast) => showToast(options));
}

/** The toolkit's toasts; no duration means the toolkit's default. */
export const toolkitToaster: Toaster = {
  info: (text, durationMs) => show({ content: text, duration: durationMs }),
  success: (text, durationMs) => show({ icon: "success", content: text, duration: durationMs }),
  fail: (text, durationMs) => show({ icon: "fail", content: text, duration: durationMs }),
};

import { Toast, unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import "./toolkit.css";

// The toolkit's imperative toasts render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

// Above every dialog, mask and prompt (the highest sit at 1100, the loading indicator at 2000).
const TOAST_Z_INDEX = "2100";

export function showToast(options: { icon?: "success" | "fail"; content: string; duration?: number }) {
  Toast.show({ ...options, maskStyle: { "--z-index": TOAST_Z_INDEX } });
}

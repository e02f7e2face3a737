import { Toast, unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";

// The toolkit's imperative toasts render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

export function showToast(options: { icon?: "success" | "fail"; content: string; duration?: number }) {
  Toast.show(options);
}

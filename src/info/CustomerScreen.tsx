import { Button } from "antd-mobile";
import { lazy, Suspense } from "react";
import { useLocation, useNavigate } from "react-router";
import { useServices } from "../app/context";
import { BackButton } from "../ui/BackButton";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { locationUrl } from "./WebViewScreen";
import { qqGroupCardUrl } from "../shell/qqGroup";
import { paths } from "../app/paths";
import "./info.css";

// The second web view is fetched only when a page is actually shown here.
const LazyWebFrame = lazy(() => import("./WebFrame").then((m) => ({ default: m.WebFrame })));

/**
 * Customer service: the page a navigation hands over as `url`, in the second web view;
 * without one, the customer-service QQ group.
 */
export function CustomerScreen() {
  const { state } = useLocation();
  const navigate = useNavigate();
  const { config, shell } = useServices();
  const url = locationUrl(state);

  // Reached directly there is nothing to go back to; the games frame is home.
  const back = () => void (window.history.state?.idx > 0 ? navigate(-1) : navigate(paths.games, { replace: true }));

  return (
    <div className="customer">
      <header className="customer__bar">
        <BackButton className="customer__back" onBack={back} />
        <h1 className="customer__title">客服中心</h1>
      </header>
      <main className="customer__content">
        {url !== undefined ? (
          <Suspense fallback={<DelayedSpinner size="large" />}>
            <LazyWebFrame url={url} title="客服中心" />
          </Suspense>
        ) : (
          <section className="customer__card" aria-label="客服QQ群">
            <p className="customer__lead">遇到充值、取回或账户问题？加入官方客服 QQ 群，客服将为您解答。</p>
            <p className="customer__qq">
              <span className="customer__qq-label">客服QQ群</span>
              <span className="customer__qq-number">{config.customerQQ}</span>
            </p>
            <Button block className="customer__join" onClick={() => void shell.openExternal(qqGroupCardUrl(config.customerQQ))}>
              打开QQ加入群聊
            </Button>
          </section>
        )}
      </main>
    </div>
  );
}

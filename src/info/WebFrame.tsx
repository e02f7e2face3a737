import { safeWebUrl } from "../shell/safeUrl";
import "./info.css";

// Pages of the client's own origin get no same-origin rights: they would reach the stored session.
const SANDBOX_BASE = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/** The sandbox of an embedded page: same-origin rights only for pages of another origin. */
export function sandboxFor(url: string, ownOrigin: string): string {
  return new URL(url).origin === ownOrigin ? SANDBOX_BASE : `${SANDBOX_BASE} allow-same-origin`;
}

/**
 * An embedded web page without a border, filling its box. Only http(s) addresses are embedded;
 * no address gives an empty frame, any other address a message instead of the page.
 */
export function WebFrame({ url, title }: { url: unknown; title: string }) {
  if (url === undefined || url === null || url === "") {
    return <iframe className="web-frame" title={title} sandbox={SANDBOX_BASE} />;
  }
  const href = safeWebUrl(url);
  if (!href) {
    return (
      <div className="web-frame__refused" role="alert">
        <p className="web-frame__refused-title">无法打开该页面</p>
        <p className="web-frame__refused-text">此处只能显示 http 或 https 网页地址。</p>
      </div>
    );
  }
  return (
    <iframe
      className="web-frame"
      title={title}
      src={href}
      sandbox={sandboxFor(href, window.location.origin)}
      referrerPolicy="no-referrer"
    />
  );
}

/** An absolute address as the URL standard reads it, or nothing for text that is not one. */
function parsed(text: unknown): URL | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const isWeb = (url: URL) => url.protocol === "http:" || url.protocol === "https:";

/** True only for an absolute http: or https: address; anything else could run script or leave the web. */
export function isWebUrl(text: unknown): text is string {
  const url = parsed(text);
  return !!url && isWeb(url) && url.host !== "";
}

/**
 * The address as the browser will read it, or nothing when it is not a web address. Handing on the
 * parsed form means what gets opened is exactly what was checked.
 */
export function safeWebUrl(text: unknown): string | undefined {
  return isWebUrl(text) ? new URL(text).href : undefined;
}

/** Schemes that run script or reach what the app must not open: never handed to the system. */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(["javascript:", "vbscript:", "data:", "blob:", "filesystem:", "file:", "about:", "view-source:"]);

/**
 * A custom-scheme address an app on the phone answers ("alipays://…", "weixin://…", "mqqapi://…"),
 * in its parsed form; nothing for a web address, a script-bearing scheme or anything unreadable.
 */
export function appSchemeUrl(text: unknown): string | undefined {
  const url = parsed(text);
  return url && !isWeb(url) && !REFUSED_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/** Where an address from the platform is opened: a web page in the view, an app's address by the system. */
export type OpenTarget = { kind: "web" | "app"; url: string };

/** How to open an address, or nothing when it must not be opened at all. */
export function openTarget(text: unknown): OpenTarget | undefined {
  const web = safeWebUrl(text);
  if (web) return { kind: "web", url: web };
  const app = appSchemeUrl(text);
  return app ? { kind: "app", url: app } : undefined;
}

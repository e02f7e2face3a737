/** True only for an absolute http: or https: address; anything else could run script or leave the web. */
export function isWebUrl(text: unknown): text is string {
  if (typeof text !== "string" || text === "") return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
}

/**
 * The address as the browser will read it, or nothing when it is not a web address. Handing on the
 * parsed form means what gets opened is exactly what was checked.
 */
export function safeWebUrl(text: unknown): string | undefined {
  return isWebUrl(text) ? new URL(text).href : undefined;
}

import { prefixes } from "../../wire/prefixes";
import { isWebUrl } from "./safeUrl";

/** Deployment values, read once at start from settings.json beside index.html. */
export interface Settings {
  /** Scheme, host and port of the platform's services; "" means the page's own origin. */
  apiHost: string;
  siteUrl: string;
  itemImageBaseUrl: string;
  steamCommunityHost: string;
  steamStoreUrl: string;
  steamDefaultAvatar: string;
  siteDomain: string;
  customerQQ: string;
  businessQQ: string;
}

/** The values that fit the local platform, which serves the client and its services on one origin. */
export function defaultSettings(origin: string): Settings {
  return {
    apiHost: "",
    siteUrl: origin + "/",
    itemImageBaseUrl: origin + prefixes.pictures + "/",
    steamCommunityHost: "steamcommunity.com",
    steamStoreUrl: "https://store.steampowered.com/",
    steamDefaultAvatar: "https://avatars.steamstatic.com/fef49e7fa7e1997310d705b2a6158ff8dc1cdfeb_full.jpg",
    siteDomain: "brindo.gg",
    customerQQ: "100000001",
    businessQQ: "100000002",
  };
}

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const HOST_WITH_PORT = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::\\d{1,5})?$`);

function parseWeb(text: string): URL | undefined {
  if (!isWebUrl(text)) return undefined;
  const url = new URL(text);
  return url.username || url.password ? undefined : url;
}

function apiHost(v: unknown): string | undefined {
  if (v === "") return "";
  // Only scheme and authority: a path or trailing slash would break every "host + prefix" join.
  if (typeof v !== "string" || !/^https?:\/\/[^/?#@\\\s]+$/i.test(v)) return undefined;
  return parseWeb(v)?.origin;
}

function folderUrl(v: unknown): string | undefined {
  if (typeof v !== "string" || !v.endsWith("/")) return undefined;
  const url = parseWeb(v);
  return url && !url.search && !url.hash ? url.href : undefined;
}

function webUrl(v: unknown): string | undefined {
  return typeof v === "string" ? parseWeb(v)?.href : undefined;
}

function host(v: unknown): string | undefined {
  return typeof v === "string" && v.length <= 253 && HOST_WITH_PORT.test(v) ? v : undefined;
}

function domain(v: unknown): string | undefined {
  return typeof v === "string" && v.length <= 253 && DOMAIN.test(v) ? v : undefined;
}

function digits(v: unknown): string | undefined {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return String(v);
  return typeof v === "string" && /^\d+$/.test(v) ? v : undefined;
}

const readers: { [K in keyof Settings]: (v: unknown) => string | undefined } = {
  apiHost,
  siteUrl: folderUrl,
  itemImageBaseUrl: folderUrl,
  steamCommunityHost: host,
  steamStoreUrl: webUrl,
  steamDefaultAvatar: webUrl,
  siteDomain: domain,
  customerQQ: digits,
  businessQQ: digits,
};

/** Takes each key that has its expected form; every other key keeps its default. */
export function parseSettings(raw: unknown, origin: string): Settings {
  const settings = defaultSettings(origin);
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return settings;
  const given = raw as Record<string, unknown>;
  for (const key of Object.keys(readers) as Array<keyof Settings>) {
    if (!Object.hasOwn(given, key)) continue;
    const value = readers[key](given[key]);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

/** Reads settings.json beside index.html; a missing or broken file gives the defaults. */
export async function loadSettings(
  fetchImpl: typeof fetch,
  origin: string,
  baseHref: string = origin + "/",
): Promise<Settings> {
  try {
    const res = await fetchImpl(new URL("settings.json", baseHref).href, { cache: "no-cache" });
    if (!res.ok) return defaultSettings(origin);
    return parseSettings(await res.json(), origin);
  } catch {
    return defaultSettings(origin);
  }
}

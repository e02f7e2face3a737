import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";

/** The settings of the built client that say where its pages may reach. */
export interface ClientOrigins {
  apiHost?: string;
  itemImageBaseUrl?: string;
  steamDefaultAvatar?: string;
}

/** The settings.json beside the built index.html; missing or unreadable keys count as absent. */
export function readClientOrigins(distDir: string): ClientOrigins {
  const file = resolve(distDir, "settings.json");
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    const text = (key: string) => (typeof parsed[key] === "string" ? (parsed[key] as string) : undefined);
    return { apiHost: text("apiHost"), itemImageBaseUrl: text("itemImageBaseUrl"), steamDefaultAvatar: text("steamDefaultAvatar") };
  } catch {
    return {};
  }
}

function webOrigin(address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** The hashes of a page's inline scripts, as CSP names them; scripts loaded by address have none. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1] ?? "")).map((m) => sha256(m[2]));
}

/**
 * The policy of the client's pages: its own origin, the image host and the API host of its
 * settings (and the API's websocket), inline scripts only by hash, and framed only by itself.
 * Styles may be inline: the client writes its rarity rules into a style element as it starts.
 * The web view frames outside pages, so frames may load any https page.
 */
export function contentSecurityPolicy(origins: ClientOrigins, scriptHashes: readonly string[]): string {
  const api = webOrigin(origins.apiHost);
  const images = [webOrigin(origins.itemImageBaseUrl), webOrigin(origins.steamDefaultAvatar)].filter((u): u is URL => !!u);
  const connect = ["'self'"];
  if (api) connect.push(api.origin, `${api.protocol === "https:" ? "wss:" : "ws:"}//${api.host}`);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scriptHashes],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", "blob:", ...new Set(images.map((u) => u.origin))],
    ["connect-src", ...connect],
    ["media-src", "'self'", "data:"],
    ["font-src", "'self'", "data:"],
    ["frame-src", "'self'", "https:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'self'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/** The policy of a built client's pages, from its index.html and its settings.json. */
export function pagePolicyOf(distDir: string): string {
  return contentSecurityPolicy(readClientOrigins(distDir), inlineScriptHashes(readFileSync(resolve(distDir, "index.html"), "utf8")));
}

/**
 * Every answer is read as the type it says and sends no referrer; the client's pages carry the
 * policy unless a page set its own (the development stand-ins do).
 */
export function useSecurityHeaders(app: FastifyInstance, pagePolicy: string | undefined): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("Referrer-Policy")) reply.header("Referrer-Policy", "no-referrer");
    const type = String(reply.getHeader("content-type") ?? "");
    if (pagePolicy && type.startsWith("text/html") && !reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", pagePolicy);
    }
    return payload;
  });
}

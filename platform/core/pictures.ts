import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** RGB channels, 0-255 each. */
export type Rgb = [number, number, number];

export function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** t in [0, 1] rounded to one of `steps` + 1 levels: flat runs keep the files small. */
export function band(t: number, steps: number): number {
  return Math.round(Math.min(1, Math.max(0, t)) * steps) / steps;
}

/** `top` at opacity `ta` over `under` at opacity `ua`. */
export function over(under: Rgb, ua: number, top: Rgb, ta: number): [Rgb, number] {
  const a = ta + ua * (1 - ta);
  if (a <= 0) return [under, 0];
  const k = (ua * (1 - ta)) / a;
  return [[top[0] * (ta / a) + under[0] * k, top[1] * (ta / a) + under[1] * k, top[2] * (ta / a) + under[2] * k], a];
}

export interface Picture {
  png: Buffer;
  etag: string;
}

/** Pictures by name, each drawn on its first request; `draw` answers undefined for a name we do not carry. */
export function pictureCache(draw: (name: string) => Buffer | undefined): (name: string) => Picture | undefined {
  const pictures = new Map<string, Picture>();
  return (name) => {
    const known = pictures.get(name);
    if (known) return known;
    const png = draw(name);
    if (!png) return undefined;
    const picture = { png, etag: `"${createHash("sha1").update(png).digest("base64url")}"` };
    pictures.set(name, picture);
    return picture;
  };
}

/** If-None-Match as browsers send it: a list of tags, weak or strong, or "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t === etag || t === `W/${etag}`;
  });
}

// A picture never changes, so caches may keep it for a year without asking again.
const CACHE_FOREVER = "public, max-age=31536000, immutable";

/** Answers a picture request: 404 without a picture, 304 when the cache holds it, else the PNG. */
/** The file name of a picture route ("/box/:file"). */
export const pictureParams = { type: "object", required: ["file"], properties: { file: { type: "string" } } } as const;

export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: Picture | undefined) {
  if (!picture) return reply.code(404).type("text/plain").send("Not Found");
  reply.header("Cache-Control", CACHE_FOREVER).header("ETag", picture.etag);
  if (matchesEtag(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
  return reply.type("image/png").send(picture.png);
}

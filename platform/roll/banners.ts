import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { band, hexRgb, mix, pictureCache, pictureParams, sendPicture, type Rgb } from "../core/pictures";

/**
 * Room banners for the image store, at "roll/<theme>.png": a dark band lit from the right in the
 * theme's colour, with diagonal light streaks. The client lays the room's title over it.
 */

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 160;

export const BANNER_THEMES = {
  gold: ["#f5b83d", "#7a4a12"],
  blue: ["#4b8dff", "#1a2f6b"],
  purple: ["#a35bff", "#3b1a6b"],
  red: ["#ff5b5b", "#6b1a24"],
  green: ["#3ddc97", "#12503a"],
} as const satisfies Record<string, readonly [string, string]>;

export type BannerTheme = keyof typeof BANNER_THEMES;

export function bannerIcon(theme: BannerTheme): string {
  return `roll/${theme}.png`;
}

const NIGHT: Rgb = [20, 22, 34];

export function drawBanner(theme: BannerTheme): Uint8Array {
  const [lightHex, deepHex] = BANNER_THEMES[theme];
  const light = hexRgb(lightHex);
  const deep = hexRgb(deepHex);
  const out = new Uint8Array(BANNER_WIDTH * BANNER_HEIGHT * 4);
  for (let y = 0; y < BANNER_HEIGHT; y++) {
    for (let x = 0; x < BANNER_WIDTH; x++) {
      const u = x / BANNER_WIDTH;
      const v = y / BANNER_HEIGHT;
      // Night on the left, the theme's deep colour towards the right, a glow in the right third.
      let rgb = mix(NIGHT, deep, band(u * 0.9, 8));
      const glow = Math.max(0, 1 - Math.hypot((u - 0.8) * 2.2, (v - 0.45) * 1.4));
      rgb = mix(rgb, light, band(glow, 10) * 0.55);
      // Streaks at 30 degrees, fading towards the left.
      const streak = ((x + y * 0.58) % 90) / 90;
      if (streak < 0.08) rgb = mix(rgb, light, 0.12 * u);
      // Darker at the foot, so the title stays legible.
      rgb = mix(rgb, NIGHT, band(Math.max(0, v - 0.55) / 0.45, 4) * 0.5);
      const o = (y * BANNER_WIDTH + x) * 4;
      out[o] = Math.round(rgb[0]);
      out[o + 1] = Math.round(rgb[1]);
      out[o + 2] = Math.round(rgb[2]);
      out[o + 3] = 255;
    }
  }
  return out;
}

const bannerFor = pictureCache((file) => {
  const match = /^([a-z]+)\.png$/.exec(file);
  const theme = match && Object.hasOwn(BANNER_THEMES, match[1]) ? (match[1] as BannerTheme) : undefined;
  return theme ? encodePng(BANNER_WIDTH, BANNER_HEIGHT, drawBanner(theme)) : undefined;
});

export const rollBannerModule: PlatformModule = {
  name: "rollBanners",
  prefix: prefixes.pictures,
  answers: "status",
  routes(app) {
    // As with the other pictures, the PNG-rendition query changes nothing.
    app.get("/roll/:file", { schema: { params: pictureParams } }, async (request, reply) => sendPicture(request, reply, bannerFor(request.params.file)));
  },
};

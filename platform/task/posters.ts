import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { encodePng } from "../core/png";
import { band, hexRgb, mix, pictureCache, pictureParams, sendPicture, type Rgb } from "../core/pictures";

/**
 * Upper halves of the daily-task cards, at "task/<name>.png" of the image store: a dark card lit
 * from its upper right in the task's colour, with rings around the light. The card lays the
 * title over its left side.
 */
export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 180;

const POSTER_THEMES: Record<string, readonly [string, string]> = {
  open_box: ["#ff6a3d", "#5a1a12"],
  recharge: ["#f5b83d", "#5c3a0e"],
  sale: ["#3ddc97", "#0f4030"],
  roll: ["#7b6bff", "#231a5c"],
};

const NIGHT: Rgb = [22, 24, 36];

function drawPoster([lightHex, deepHex]: readonly [string, string]): Uint8Array {
  const light = hexRgb(lightHex);
  const deep = hexRgb(deepHex);
  const out = new Uint8Array(POSTER_WIDTH * POSTER_HEIGHT * 4);
  for (let y = 0; y < POSTER_HEIGHT; y++) {
    for (let x = 0; x < POSTER_WIDTH; x++) {
      const u = x / POSTER_WIDTH;
      const v = y / POSTER_HEIGHT;
      let rgb = mix(NIGHT, deep, band(u * 0.7 + (1 - v) * 0.3, 8));
      const d = Math.hypot((u - 0.78) * 1.7, v - 0.35);
      rgb = mix(rgb, light, band(Math.max(0, 1 - d * 1.6), 10) * 0.6);
      // Thin rings around the light.
      const ring = (d * 9) % 1;
      if (d < 0.75 && ring < 0.06) rgb = mix(rgb, light, 0.25 * (1 - d));
      const o = (y * POSTER_WIDTH + x) * 4;
      out[o] = Math.round(rgb[0]);
      out[o + 1] = Math.round(rgb[1]);
      out[o + 2] = Math.round(rgb[2]);
      out[o + 3] = 255;
    }
  }
  return out;
}

const posterFor = pictureCache((file) => {
  const match = /^([a-z_]+)\.png$/.exec(file);
  const theme = match && Object.hasOwn(POSTER_THEMES, match[1]) ? POSTER_THEMES[match[1]] : undefined;
  return theme ? encodePng(POSTER_WIDTH, POSTER_HEIGHT, drawPoster(theme)) : undefined;
});

export const taskPosterModule: PlatformModule = {
  name: "taskPosters",
  prefix: prefixes.pictures,
  answers: "status",
  routes(app) {
    app.get("/task/:file", { schema: { params: pictureParams } }, async (request, reply) => sendPicture(request, reply, posterFor(request.params.file)));
  },
};

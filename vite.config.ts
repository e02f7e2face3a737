import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreen } from "./scripts/firstScreen";
import { precompressAssets } from "./scripts/precompress";
import { prefixes } from "./wire/prefixes";

// The dev server forwards every platform service to the local platform, so hot reload
// talks to the same origin layout as a build served by the platform itself.
const platform = process.env.BRINDO_PLATFORM_URL ?? "http://127.0.0.1:8787";

/**
 * The start-up code loads the views with a dynamic import; the page names that chunk and its
 * imports as module preloads, so it downloads beside the start-up chunk instead of after it. Their
 * style sheets are linked as such: the loader then finds them in place and asks for none again.
 */
function preloadViews(entry: string): Plugin {
  let base = "/";
  return {
    name: "brindo-preload-views",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const views = chunks.find((c) => c.type === "chunk" && c.facadeModuleId?.endsWith(entry));
        if (!views || views.type !== "chunk") return [];
        const seen = new Set<string>();
        const walk = (fileName: string) => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") chunk.imports.forEach(walk);
        };
        walk(views.fileName);
        const css = new Set<string>();
        for (const fileName of seen) {
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
        }
        return [
          ...[...css]
            .filter((fileName) => !html.includes(fileName))
            .map((fileName) => ({ tag: "link", attrs: { rel: "stylesheet", href: base + fileName }, injectTo: "head" as const })),
          ...[...seen].map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: base + fileName },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

/** Brotli and gzip copies of the built assets, written once at build time at their best levels. */
function precompress(): Plugin {
  return {
    name: "brindo-precompress",
    apply: "build",
    writeBundle(options, bundle) {
      if (options.dir) precompressAssets(options.dir, Object.keys(bundle));
    },
  };
}

/** The dark theme's ground, the colour of the status bar and of the installed app's splash. */
const THEME = "#14161f";

/**
 * The installable app: its manifest, and a Workbox worker that keeps the built files and the page
 * for the next start. The worker answers only for those files, for page navigations and for
 * settings.json; every other request (the services, the channel, the item pictures, wherever their
 * host is) never reaches its routes and goes to the network as without it. A new build installs
 * beside the running one and waits: it takes over when no page of the old one is left (the next
 * start), so one run never mixes the two.
 */
function installable(): Plugin[] {
  // a navigation under a service's prefix (the platform's own pages) or to a file is the server's
  const notThePage = [...Object.values(prefixes).map((p) => new RegExp(`^${p}(/|\\?|$)`)), /^[^?]*\.[^/?]*(\?|$)/];
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    includeManifestIcons: true,
    manifest: {
      id: "/games/weaponShop",
      name: "Brindo",
      short_name: "Brindo",
      description: "Brindo：开箱、商城、背包与取回，一站式饰品平台。",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "/games/weaponShop",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: THEME,
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // the built code, styles, pictures and sound, and the page; not the .br/.gz copies, and not
      // settings.json, which a deployment may change after the build
      globPatterns: ["index.html", "assets/*.{js,css,svg,png,webp,wav}"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: notThePage,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the network's copy whenever there is a network; the last one only offline
          urlPattern: /\/settings\.json$/,
          handler: "NetworkFirst",
          options: { cacheName: "brindo-settings", cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), firstScreen("src/app/firstScreenMarkup.tsx"), preloadViews("/src/app/mount.tsx"), precompress(), installable()],
  server: {
    host: "127.0.0.1",
    proxy: {
      ...Object.fromEntries(Object.values(prefixes).map((p) => [p, { target: platform, changeOrigin: true }])),
      // the channel's socket upgrades through the proxy too
      [prefixes.channel]: { target: platform, changeOrigin: true, ws: true },
    },
  },
  build: { target: "es2020", sourcemap: false },
});

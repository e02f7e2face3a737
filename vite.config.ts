import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { firstScreen } from "./scripts/firstScreen";
import { precompressAssets } from "./scripts/precompress";
import { prefixes } from "./platform/core/prefixes";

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

export default defineConfig({
  plugins: [react(), firstScreen("src/app/firstScreenMarkup.tsx"), preloadViews("/src/app/mount.tsx"), precompress()],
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

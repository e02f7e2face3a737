// The landing as the built page carries it: drawn, so it paints before the scripts have arrived,
// and its data asked for while they download.
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";
import { earlyRequestsScript } from "../src/app/pageScripts";
import { storageKeys } from "../src/shell/storage";

/** The markup of the landing, rendered from the app's own views by a server build of `entry`. */
async function renderAtBuild(root: string, base: string, entry: string): Promise<string> {
  const outDir = resolve(root, "node_modules/.cache/brindo-first-screen");
  await build({
    configFile: false,
    root,
    base,
    logLevel: "warn",
    plugins: [react()],
    build: { ssr: entry, outDir, emptyOutDir: true, rollupOptions: { output: { entryFileNames: "first-screen.mjs" } } },
  });
  const module = (await import(`${pathToFileURL(join(outDir, "first-screen.mjs")).href}?at=${Date.now()}`)) as {
    renderFirstScreen(): string;
  };
  return module.renderFirstScreen();
}

// Until the scripts' first render takes its place the drawing is inert: nothing in it answers a
// tap, and assistive tools skip it. A device that has accepted the agreement sees no consent
// dialog in it; the switch runs before the body is parsed, so that dialog never shows there.
// One inline script, so a deployment's policy names one hash.
const head = (base: string) => `
    <style>.first-screen{display:contents}.consent-given .first-screen .consent{display:none}</style>
    <script>
      try {
        if (localStorage.getItem(${JSON.stringify(storageKeys.agreementStatus)}) === "ok") document.documentElement.classList.add("consent-given");
      } catch (e) {}${earlyRequestsScript(base)}
    </script>
  `;

export function firstScreen(entry: string): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "brindo-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const markup = await renderAtBuild(root, base, entry);
        const empty = '<div id="root"></div>';
        if (!html.includes(empty)) throw new Error(`index.html has no ${empty} to draw the first screen into`);
        // before the style sheets: a script after them would wait for them
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html)) throw new Error("index.html has no charset to put the first screen's switch after");
        return html.replace(charset, (meta) => meta + head(base)).replace(empty, `<div id="root"><div class="first-screen" inert>${markup}</div></div>`);
      },
    },
  };
}

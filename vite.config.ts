import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The dev server forwards every platform service to the local platform, so hot reload
// talks to the same origin layout as a build served by the platform itself.
const platform = process.env.BRINDO_PLATFORM_URL ?? "http://127.0.0.1:8787";
const services = ["/pat", "/wat", "/prn", "/opn", "/prp", "/csb", "/tak", "/sob", "/dob", "/jpb", "/img", "/dev"];

export default defineConfig({
  plugins: [react()],
  server: {
    host: "127.0.0.1",
    proxy: {
      ...Object.fromEntries(services.map((p) => [p, { target: platform, changeOrigin: true }])),
      "/sot": { target: platform, changeOrigin: true, ws: true },
    },
  },
  build: { target: "es2020", sourcemap: false },
});

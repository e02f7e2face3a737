import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "platform/**/*.test.ts", "wire/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["src/testing/setup.ts"],
          // some platform tests send hundreds of requests or draw every picture
          testTimeout: 20_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 5000 } },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // a page waits on the platform, and a busy machine slows both
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});

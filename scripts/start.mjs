// `npm start`: install what is missing, build the client, then serve it from the local platform.
import { bin, ensureDeps, quietly, start } from "./lib.mjs";

await ensureDeps();
await quietly("Building the client", bin("vite"), ["build"]);

// The platform prints its address and the demo accounts itself.
const { code } = await start(bin("tsx"), ["platform/app/main.ts"]);
process.exit(code);

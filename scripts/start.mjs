// `npm start`: install what is missing, build the client, then serve it from the local platform.
import { bin, ensureDeps, run, start } from "./lib.mjs";

await ensureDeps();
await run("npm", ["run", "build"]);

// The platform prints its address and the demo accounts itself.
const { code } = await start(bin("tsx"), ["platform/app/main.ts"]);
process.exit(code);

// `npm test`: everything the project checks, in order, stopping at the first failure.
import { bin, ensureChromium, ensureDeps, start } from "./lib.mjs";

await ensureDeps();
process.env.CHROME_PATH = ensureChromium();
console.log(`Browser tests use ${process.env.CHROME_PATH}`);

const steps = [
  // Browser tests load the built client, so the build comes before them.
  { name: "check", cmd: "npm", args: ["run", "check"] },
  { name: "build", cmd: "npm", args: ["run", "build"] },
  { name: "unit", cmd: "vitest", args: ["run", "--project", "unit"] },
  { name: "e2e", cmd: "vitest", args: ["run", "--project", "e2e"] },
];

const began = Date.now();
const passed = [];
for (const { name, cmd, args } of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(" ")}`);
  const { code } = await start(cmd === "npm" ? cmd : bin(cmd), args);
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  if (code !== 0) {
    const done = passed.length ? `passed: ${passed.join(", ")}` : "nothing passed";
    console.error(`\nnpm test: FAILED at ${name} (exit ${code}) after ${seconds}s; ${done}.`);
    process.exit(code);
  }
  passed.push(name);
}
console.log(`\nnpm test: all passed (${passed.join(", ")}) in ${((Date.now() - began) / 1000).toFixed(0)}s.`);

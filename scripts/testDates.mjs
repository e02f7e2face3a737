// `npm run test:dates`: the unit suite with the machine's clock moved to dates that have broken
// calendars before, through Debian's faketime. `-- e2e` runs the browser journeys at the first
// date as well (they need a build).
import { spawnSync } from "node:child_process";
import { bin, ensureDeps, start } from "./lib.mjs";

// Times are UTC; China is eight hours ahead.
const DATES = [
  { at: "2027-06-01 12:00:00", why: "a plain day" },
  { at: "2028-02-29 15:59:30", why: "leap day, 23:59:30 in China" },
  { at: "2027-01-10 15:59:50", why: "Sunday 23:59:50 in China: the platform's midnight and the week's turn" },
];

function ensureFaketime() {
  if (spawnSync("faketime", ["-f", "+0", "true"]).status === 0) return;
  if (process.getuid?.() !== 0) {
    console.error("faketime is needed and was not found. Install it with:  sudo apt-get install faketime");
    process.exit(1);
  }
  console.log("faketime not found; installing Debian's faketime package...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "faketime"]]) {
    if (spawnSync("apt-get", args, { stdio: "inherit", env }).status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed.`);
      process.exit(1);
    }
  }
}

await ensureDeps();
ensureFaketime();
const withJourneys = process.argv.includes("e2e");
const runs = DATES.map((d) => ({ ...d, project: "unit" }));
if (withJourneys) runs.push({ ...DATES[0], project: "e2e" });

const failed = [];
for (const { at, why, project } of runs) {
  console.log(`\n=== ${project} at ${at} UTC (${why})`);
  // The date is read in UTC whatever the machine's zone, and the clock runs on from it.
  const { code } = await start("faketime", [at, bin("vitest"), "run", "--project", project], { env: { ...process.env, TZ: "UTC" } });
  if (code !== 0) failed.push(`${project} at ${at}`);
}
if (failed.length) {
  console.error(`\ntest:dates: FAILED ${failed.join("; ")}.`);
  process.exit(1);
}
console.log(`\ntest:dates: passed at every date (${runs.map((r) => `${r.project} ${r.at}`).join("; ")}).`);

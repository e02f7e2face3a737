// Shared pieces of the start and test bootstraps. Only Node built-ins: this runs before `npm ci`.
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync, writeFileSync } from "node:fs";
import { delimiter, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

const MIN_NODE = [20, 19];

/** Stops with a plain message on a Node older than the toolchain accepts. */
export function checkNode(version = process.versions.node) {
  const [major, minor] = version.split(".").map(Number);
  if (major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1])) return;
  console.error(
    `Node ${MIN_NODE.join(".")} or newer is needed; this is Node ${version}.\n` +
      "Install a current Node 20 or 22 (https://nodejs.org) and run the command again.",
  );
  process.exit(1);
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** True when node_modules is absent or was installed from an older package-lock.json. */
export function depsStale(dir = root) {
  const lock = mtime(join(dir, "package-lock.json"));
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = mtime(join(dir, "node_modules", ".package-lock.json"));
  return installed === undefined || (lock !== undefined && lock > installed);
}

/** Where the last install's full output is kept. */
export const installLog = join(root, "node_modules", ".install.log");

/**
 * Checks Node, then runs `npm ci` only when the installed packages do not match the lockfile. Its
 * whole output is kept in node_modules/.install.log (a few packages ask for Node 22 in their
 * engines and run on 20 all the same; npm says so at every install).
 */
export async function ensureDeps() {
  checkNode();
  if (!depsStale()) return;
  const output = await quietly("Installing packages (npm ci)", "npm", ["ci", "--no-progress"], (out) => {
    const added = /added (\d+) packages?/.exec(out)?.[1];
    const notices = out.split("\n").filter((line) => /^npm warn\s*\S/i.test(line)).length;
    const log = notices > 0 ? `; npm's ${notices} notice lines are in ${relative(process.cwd(), installLog)}` : "";
    return `${added ? ` (${added} packages)` : ""}${log}`;
  });
  try {
    writeFileSync(installLog, output);
  } catch {
    // only a record; the install itself went through
  }
}

/**
 * Runs a step as one line with its outcome; the step's whole output is shown only when it fails
 * (and the process exits with its code). `summary` adds to the line from the output.
 */
export async function quietly(label, cmd, args, summary = () => "") {
  process.stdout.write(`${label}... `);
  const began = Date.now();
  const { code, output } = await capture(cmd, args);
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  if (code !== 0) {
    console.log(`failed after ${seconds} s (exit ${code}):\n`);
    console.error(output);
    process.exit(code);
  }
  console.log(`done in ${seconds} s${summary(output)}.`);
  return output;
}

/** Runs a command with its output collected (stdout and stderr together) instead of shown. */
function capture(cmd, args) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    children.add(child);
    listenForSignals();
    const chunks = [];
    child.stdout.on("data", (c) => chunks.push(c));
    child.stderr.on("data", (c) => chunks.push(c));
    const finish = (code) => {
      children.delete(child);
      done({ code, output: Buffer.concat(chunks).toString("utf8") });
    };
    child.on("error", (err) => {
      chunks.push(Buffer.from(`Could not start ${cmd}: ${err.message}\n`));
      finish(127);
    });
    child.on("close", (code, signal) => finish(code ?? (signal ? 128 + (signalNumbers[signal] ?? 1) : 1)));
  });
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH, then Debian's /usr/bin/chromium, then `chromium` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH && isExecutable(env.CHROME_PATH)) return resolve(env.CHROME_PATH);
  if (isExecutable("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, "chromium");
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

const CJK_FONT_PACKAGE = "fonts-noto-cjk";
const CJK_FONT_DIR = "/usr/share/fonts/opentype/noto";

/** Screenshots of a Chinese UI need a CJK font; installed as root when missing, never fatal. */
function ensureCjkFonts() {
  if (process.getuid?.() !== 0 || existsSync(CJK_FONT_DIR)) return;
  console.log(`No CJK font found; installing Debian's ${CJK_FONT_PACKAGE} package...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", CJK_FONT_PACKAGE]]) {
    if (spawnSync("apt-get", args, { stdio: "inherit", env }).status !== 0) {
      console.warn("Could not install the CJK font; screenshots will show boxes for Chinese text.");
      return;
    }
  }
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says what to install. */
export function ensureChromium() {
  if (process.env.CHROME_PATH && !isExecutable(process.env.CHROME_PATH)) {
    console.warn(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable file; looking elsewhere.`);
  }
  const found = findChromium();
  if (found) {
    ensureCjkFonts();
    return found;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      "Chromium is needed for the browser tests and was not found.\n" +
        "Install it with:  sudo apt-get install chromium\n" +
        "or point CHROME_PATH at a Chromium or Chrome executable, then run the command again.",
    );
    process.exit(1);
  }
  console.log("Chromium not found; installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "chromium", CJK_FONT_PACKAGE]]) {
    const { status, error } = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed${error ? `: ${error.message}` : ""}.`);
      process.exit(status || 1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error("apt-get installed chromium, but no chromium executable was found afterwards.");
    process.exit(1);
  }
  return installed;
}

/** Path of a locally installed package binary, so no `npx` lookup is involved. */
export function bin(name) {
  return join(root, "node_modules", ".bin", name);
}

/**
 * Spawns with inherited stdio and resolves to the exit code. SIGINT/SIGTERM reaching this process
 * are passed on once: a Ctrl-C in a terminal already reaches the whole group and npm forwards it
 * again, so repeats close together are dropped; one later than that kills the children outright.
 */
export function start(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  children.add(child);
  listenForSignals();
  return new Promise((done) => {
    child.on("error", (err) => {
      children.delete(child);
      console.error(`Could not start ${cmd}: ${err.message}`);
      done(127);
    });
    child.on("exit", (code, signal) => {
      children.delete(child);
      done(code ?? (signal ? 128 + (signalNumbers[signal] ?? 1) : 1));
    });
  }).then((code) => ({ child, code }));
}

/** Like `start`, and exits this process with the child's code when it fails. */
export async function run(cmd, args, opts = {}) {
  const { code } = await start(cmd, args, opts);
  if (code !== 0) {
    console.error(`${[cmd, ...args].join(" ")} failed (exit ${code}).`);
    process.exit(code);
  }
}

/** Sends a signal to every child still running. */
export function stopChildren(signal = "SIGTERM") {
  for (const child of children) child.kill(signal);
}

const children = new Set();
const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
let listening = false;
let firstSignalAt = 0;

function listenForSignals() {
  if (listening) return;
  listening = true;
  const onSignal = (signal) => {
    const now = Date.now();
    if (!firstSignalAt) {
      firstSignalAt = now;
      stopChildren(signal);
    } else if (now - firstSignalAt > 1000) {
      stopChildren("SIGKILL");
    }
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify({ root, node: process.versions.node, depsStale: depsStale(), chromium: findChromium() ?? null }));
}

// Draws the box-opening sound: a one-second seamless loop of ratchet clicks over a soft whir.
// Plain Node, deterministic output: node scripts/gen-opening-sound.mjs
import { writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "sounds", "opening.wav");
const rate = 22050;
const seconds = 1;
const n = rate * seconds;
const samples = new Float32Array(n);

// A tiny deterministic noise source, so the file never changes between runs.
let seed = 0x2f6b1d;
const noise = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 0xffffffff - 0.5;
};

const clicks = 14; // whole clicks per loop keep the loop seamless
for (let c = 0; c < clicks; c++) {
  const start = Math.floor((c / clicks) * n);
  const pitch = c % 2 ? 2350 : 1900;
  for (let i = 0; i < 700 && start + i < n; i++) {
    const t = i / rate;
    const env = Math.exp(-t * 260);
    samples[start + i] += env * (0.55 * Math.sin(2 * Math.PI * pitch * t) + 0.35 * noise());
  }
}
for (let i = 0; i < n; i++) {
  const t = i / rate;
  // Whole numbers of cycles per second, so the whir joins up at the loop point too.
  samples[i] += 0.07 * Math.sin(2 * Math.PI * 110 * t) + 0.04 * Math.sin(2 * Math.PI * 220 * t + 0.5);
}

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const v = Math.max(-1, Math.min(1, samples[i] * 0.8));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(data.length, 40);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);

// Draws the 81 default avatars (tx_00.svg to tx_80.svg): small round-friendly faces on gradient
// grounds. Plain Node, deterministic: node scripts/gen-avatars.mjs [output folder]
// Ground hue, face shape and eyes come from the index in mixed radix (9 x 3 x 3 = 81), so no two
// pictures share all three; mouth, headwear and cheeks vary by a seeded generator.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Equals 9 hues x 3 face shapes x 3 eye kinds. Index 81 would wrap round to the combination of
 * index 0, so raising the count alone breaks the no-repeat rule.
 */
export const AVATAR_COUNT = 81;

const HUES = [8, 32, 48, 140, 172, 198, 222, 262, 318];
const INK = "#2a2438";

/**
 * Returns a function that keeps its own 32-bit state, so one seed gives the same run of numbers
 * each time. `>>> 0` brings sums back to unsigned 32 bits, and Math.imul multiplies in 32 bits
 * without the rounding a large plain product would suffer.
 */
function seeded(seed) {
  let s = (seed * 2654435761 + 0x9e3779b9) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so Math.floor(rand() * 4) stops at 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Callers add hue offsets without wrapping them: 318 + 180 arrives as 498 and comes out as 138.
 */
const hsl = (h, s, l) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

function faceShape(kind, fill) {
  switch (kind) {
    case 0:
      return `<circle cx="48" cy="52" r="27" fill="${fill}"/>`;
    case 1:
      return `<rect x="22" y="27" width="52" height="50" rx="18" fill="${fill}"/>`;
    default:
      return `<path d="M48 24c16 0 27 11 27 27 0 15-11 26-27 26S21 66 21 51c0-16 11-27 27-27z" transform="rotate(8 48 50)" fill="${fill}"/>`;
  }
}

function eyes(kind) {
  switch (kind) {
    case 0:
      return `<circle cx="38" cy="49" r="4" fill="${INK}"/><circle cx="58" cy="49" r="4" fill="${INK}"/>` +
        `<circle cx="39.4" cy="47.6" r="1.3" fill="#fff"/><circle cx="59.4" cy="47.6" r="1.3" fill="#fff"/>`;
    case 1:
      return `<path d="M33 50q5-6 10 0M53 50q5-6 10 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
    default:
      return `<ellipse cx="38" cy="49" rx="3.2" ry="5" fill="${INK}"/><ellipse cx="58" cy="49" rx="3.2" ry="5" fill="${INK}"/>`;
  }
}

function mouth(kind) {
  switch (kind) {
    case 0:
      return `<path d="M40 61q8 7 16 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
    case 1:
      return `<path d="M40 60h16q0 9-8 9t-8-9z" fill="${INK}"/><path d="M44 66q4-3 8 0" fill="#ff8a8a"/>`;
    case 2:
      return `<ellipse cx="48" cy="63" rx="3.5" ry="4" fill="${INK}"/>`;
    default:
      return `<path d="M40 61q4 4 8 0q4 4 8 0" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`;
  }
}

function headwear(kind, hue) {
  const accent = hsl(hue + 180, 80, 62);
  switch (kind) {
    case 0:
      return `<path d="M48 25V14" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/><circle cx="48" cy="12" r="4" fill="${accent}"/>`;
    case 1:
      return `<path d="M25 36l-3-14 13 6zM71 36l3-14-13 6z" fill="${accent}"/>`;
    case 2:
      return `<path d="M48 25c-2-7 2-12 9-13-1 7-4 11-9 13z" fill="hsl(130 55% 48%)"/>`;
    case 3:
      return `<path d="M34 27l4-9 6 6 4-8 4 8 6-6 4 9z" fill="#f5b83d"/>`;
    // hatKind runs from 0 to 5, so 4 and 5 both land here and about a third of the draws go
    // bareheaded.
    default:
      return "";
  }
}

/** The SVG text of picture `index` (0 to 80). */
export function drawAvatar(index) {
  // Index 40: 40 % 9 = 4 gives hue 172, floor(40 / 9) % 3 = 1 the rounded square, floor(40 / 27) %
  // 3 = 1 the arched eyes.
  const hue = HUES[index % 9];
  const shape = Math.floor(index / 9) % 3;
  const eyeKind = Math.floor(index / 27) % 3;
  const rand = seeded(index + 1);
  // The draws depend on their order: mouth, hat, blush, tilt. An extra rand() call among them
  // shifts those after it and changes the committed pictures.
  const mouthKind = Math.floor(rand() * 4);
  const hatKind = Math.floor(rand() * 6);
  const blush = rand() < 0.6;
  // Whole degrees from -5 to 5; a draw of 0.9 gives 4.
  const tilt = Math.round((rand() - 0.5) * 10);
  // Carries the index so that pictures inlined in one page don't share a gradient id.
  const id = `g${index}`;
  const ground =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 72, 58)}"/><stop offset="1" stop-color="${hsl(hue + 38, 64, 36)}"/>` +
    `</linearGradient></defs><rect width="96" height="96" fill="url(#${id})"/>` +
    `<circle cx="48" cy="48" r="40" fill="#fff" opacity=".08"/>`;
  const cheeks = blush
    ? `<circle cx="32" cy="58" r="4" fill="#ff7a8a" opacity=".45"/><circle cx="64" cy="58" r="4" fill="#ff7a8a" opacity=".45"/>`
    : "";
  const face = faceShape(shape, hsl(hue + 20, 90, 92));
  // Later markup paints over earlier: the face covers the foot of the headwear, and the eyes,
  // cheeks and mouth lie on the face. The tilt turns them all together.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    ground +
    `<g transform="rotate(${tilt} 48 52)">${headwear(hatKind, hue)}${face}${eyes(eyeKind)}${cheeks}${mouth(mouthKind)}</g>` +
    `</svg>\n`
  );
}

export const avatarFileName = (index) => `tx_${String(index).padStart(2, "0")}.svg`;

export function writeAvatars(folder) {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < AVATAR_COUNT; i++) writeFileSync(join(folder, avatarFileName(i)), drawAvatar(i));
}

// True when Node was started on this script; an import gets the functions and writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "avatars");
  writeAvatars(folder);
  console.log(`wrote ${AVATAR_COUNT} avatars to ${folder}`);
}

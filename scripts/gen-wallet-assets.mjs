// Draws the payment channels' pictures (Alipay, WeChat, bank card, recharge card) as small SVG
// files: node scripts/gen-wallet-assets.mjs [output folder, default src/assets/wallet]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "wallet");

const SIZE = 48;
const svg = (body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
const tile = (id) => `<rect x="2" y="2" width="44" height="44" rx="11" fill="url(#${id})"/>`;
const stroke = (d, colour, width) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// Blue tile with the character 支 in white strokes.
const alipay = svg(
  tile("a") +
    stroke("M13 14.5H35M24 9.5V20.5M14.5 21.5H32.5C29.5 29.5 23 35.5 13.5 38.5M18.5 25.5C22.5 31.5 28.5 35.5 35 37.5", "#fff", 3.2),
  gradient("a", "#3a8bff", "#0d5fd8"),
);

// Green tile with two speech bubbles, the front one with its eyes.
const wechat = svg(
  tile("w") +
    `<ellipse cx="20" cy="20.5" rx="11" ry="9" fill="#fff"/>` +
    `<path d="M14 27.5L12.5 32.5L18.5 29Z" fill="#fff"/>` +
    `<circle cx="16.3" cy="18.5" r="1.6" fill="#1aa35a"/><circle cx="23.7" cy="18.5" r="1.6" fill="#1aa35a"/>` +
    `<ellipse cx="30.5" cy="28.5" rx="9" ry="7.4" fill="#eafff2" stroke="#1aa35a" stroke-width="1.4"/>` +
    `<path d="M35.5 34L37 38L32.5 35.2Z" fill="#eafff2"/>` +
    `<circle cx="27.6" cy="27" r="1.3" fill="#1aa35a"/><circle cx="33.4" cy="27" r="1.3" fill="#1aa35a"/>`,
  gradient("w", "#2fd573", "#0fa650"),
);

// Slate tile with a bank card: magnetic stripe, chip and number groups.
const bankcard = svg(
  tile("b") +
    `<rect x="8" y="13" width="32" height="22" rx="3.5" fill="#f2f4fb"/>` +
    `<rect x="8" y="17.5" width="32" height="4.5" fill="#3b4563"/>` +
    `<rect x="12" y="25" width="7" height="5.5" rx="1.2" fill="#f5b83d"/>` +
    stroke("M23 29H26.5M29 29H32.5M35 29H36.5", "#8a93ad", 1.8),
  gradient("b", "#5d6a8f", "#323b57"),
);

// Gold tile with a prepaid card: a dollar sign and a scratched code strip.
const card = svg(
  tile("c") +
    `<rect x="9" y="11" width="30" height="26" rx="4" fill="#1d2030"/>` +
    stroke("M24 15.5V30.5M28 18.5C27 17 25.5 16.6 24 16.6C21.8 16.6 20.2 17.8 20.2 19.5C20.2 23.6 28 21.6 28 25.8C28 27.7 26.2 28.9 24 28.9C22.2 28.9 20.6 28.2 19.8 26.7", "#f5b83d", 2.2) +
    `<rect x="13" y="32" width="22" height="2.6" rx="1.3" fill="#f5b83d" opacity=".55"/>`,
  gradient("c", "#ffe08a", "#d9861c"),
);

mkdirSync(out, { recursive: true });
for (const [name, text] of Object.entries({ pay_alipay: alipay, pay_wechat: wechat, pay_bankcard: bankcard, pay_card: card })) {
  writeFileSync(join(out, `${name}.svg`), text);
}

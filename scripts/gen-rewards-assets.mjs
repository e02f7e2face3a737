// Draws the rewards screen's and the award dialog's pictures as small SVG files:
// node scripts/gen-rewards-assets.mjs [output folder, default src/assets/rewards]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "rewards");

const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("")}</linearGradient>`;
const radial = (id, inner, outer) =>
  `<radialGradient id="${id}" cx=".5" cy=".45" r=".6"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;

// A voucher ticket: notched gold slip with a dollar sign; `s` scales it into a w x h box.
const ticket = (x, y, w, h, id) =>
  `<path d="M${x} ${y + 3}q0-3 3-3h${w - 6}q3 0 3 3v${h / 2 - 7}a4 4 0 0 0 0 8v${h / 2 - 7}q0 3-3 3h-${w - 6}q-3 0-3-3v-${h / 2 - 7}a4 4 0 0 0 0-8z" fill="url(#${id})"/>` +
  `<path d="M${x + w * 0.62} ${y + 3}v${h - 6}" stroke="#a8621a" stroke-width="1" stroke-dasharray="2 2"/>` +
  `<text x="${x + w * 0.31}" y="${y + h * 0.7}" font-family="Arial, sans-serif" font-weight="700" font-size="${h * 0.58}" text-anchor="middle" fill="#7a3d0c">$</text>`;
const gold = (id) => linear(id, [["0", "#ffe9a3"], ["1", "#f0a53a"]], 1, 1);

// Voucher picture: on an uncollected login day and as the task card's header icon.
const icon_ljdjq = svg(48, 48, ticket(4, 12, 40, 24, "g"), gold("g"));
// Small voucher beside reward amounts.
const tbdq = svg(20, 20, ticket(1, 5, 18, 10, "g"), gold("g"));

// Tick on a collected day: a green disc with a white check.
const icon_dg = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="20" fill="url(#t)"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  linear("t", [["0", "#5ee29a"], ["1", "#1f9d5c"]]),
);

// Login-day tile backgrounds, 80 x 104: collected tiles are dimmed, the next day glows in gold.
const tile = (top, bottom, edge, extra = "") =>
  svg(80, 104, `<rect x="1" y="1" width="78" height="102" rx="10" fill="url(#b)" stroke="${edge}" stroke-width="2"/>${extra}`, linear("b", [["0", top], ["1", bottom]]));
const stripe = (colour) => `<rect x="1" y="1" width="78" height="24" rx="10" fill="${colour}" opacity=".35"/>`;
const icon_dylqw = tile("#3a3f55", "#262a3a", "#4b5270", stripe("#6b7391"));
const icon_dywqw = tile("#6a3d1c", "#3a2010", "#f5b83d", stripe("#f5b83d") + `<circle cx="40" cy="62" r="26" fill="#f5b83d" opacity=".15"/>`);
const icon_drlqw = tile("#343a50", "#232637", "#454c68", stripe("#5d6584"));
const icon_dtzt = tile("#7a4a12", "#40240a", "#ffd36b", stripe("#ffd36b") + `<circle cx="40" cy="62" r="28" fill="#ffd36b" opacity=".2"/>`);
const icon_dlqzt = tile("#2b3150", "#1c2036", "#3d4670", stripe("#4b5a9a"));

// Header icons: the subsidy's coin stack, the login calendar, the rule mark and a coin.
const icon_gl = svg(
  40,
  40,
  `<ellipse cx="20" cy="29" rx="13" ry="5" fill="#c9781b"/><rect x="7" y="17" width="26" height="12" fill="#e39a2c"/><ellipse cx="20" cy="17" rx="13" ry="5" fill="url(#c)"/>` +
    `<path d="M7 23q13 6 26 0" fill="none" stroke="#c9781b" stroke-width="1.4"/><text x="20" y="20" font-family="Arial, sans-serif" font-weight="700" font-size="8" text-anchor="middle" fill="#8a4a0c">$</text>`,
  linear("c", [["0", "#fff1b8"], ["1", "#f5b83d"]]),
);
const icon_rl = svg(
  40,
  40,
  `<rect x="6" y="9" width="28" height="25" rx="4" fill="#eef1fb"/><rect x="6" y="9" width="28" height="8" rx="4" fill="#ff5b5b"/><rect x="6" y="13" width="28" height="4" fill="#ff5b5b"/>` +
    `<path d="M13 6v7M27 6v7" stroke="#5d6584" stroke-width="3" stroke-linecap="round"/><text x="20" y="31" font-family="Arial, sans-serif" font-weight="700" font-size="12" text-anchor="middle" fill="#323b57">7</text>`,
);
const icon_gz = svg(
  32,
  32,
  `<circle cx="16" cy="16" r="13" fill="none" stroke="#9aa3bd" stroke-width="2.4"/><path d="M12.2 12.4a3.9 3.9 0 1 1 5.6 3.5c-1.2.6-1.8 1.4-1.8 2.7v.6" fill="none" stroke="#9aa3bd" stroke-width="2.4" stroke-linecap="round"/><circle cx="16" cy="23.4" r="1.6" fill="#9aa3bd"/>`,
);
const icon_jb = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="10" fill="url(#c)" stroke="#c9781b" stroke-width="1.5"/><circle cx="12" cy="12" r="6.5" fill="none" stroke="#c9781b" stroke-width="1"/><text x="12" y="15.6" font-family="Arial, sans-serif" font-weight="700" font-size="10" text-anchor="middle" fill="#8a4a0c">$</text>`,
  linear("c", [["0", "#fff1b8"], ["1", "#f5b83d"]]),
);

// The award dialog's headline: the red skull box in a burst of light.
const rays = Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6;
  const b = a + Math.PI / 18;
  const p = (r, t) => `${(150 + r * Math.cos(t)).toFixed(1)} ${(110 + r * Math.sin(t)).toFixed(1)}`;
  return `<path d="M150 110L${p(150, a)}L${p(150, b)}Z" fill="#ffcf6b" opacity=".16"/>`;
}).join("");
const icon_hklzt = svg(
  300,
  220,
  `<circle cx="150" cy="110" r="104" fill="url(#glow)"/>${rays}` +
    // the box: lid, body and trim
    `<path d="M82 96L150 70L218 96L150 122Z" fill="#e2404a"/>` +
    `<path d="M82 96V160L150 190V122Z" fill="url(#left)"/><path d="M218 96V160L150 190V122Z" fill="url(#right)"/>` +
    `<path d="M82 96L150 122L218 96M150 122V190" fill="none" stroke="#2a0d10" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M116 83L184 109M116 109V175" fill="none" stroke="#f5b83d" stroke-width="6" opacity=".9"/>` +
    // a skull on the front
    `<g transform="translate(184 148)"><ellipse cx="0" cy="-6" rx="17" ry="16" fill="#f4efe6"/><rect x="-9" y="4" width="18" height="10" rx="3" fill="#f4efe6"/>` +
    `<ellipse cx="-6.5" cy="-6" rx="5" ry="5.5" fill="#2a0d10"/><ellipse cx="6.5" cy="-6" rx="5" ry="5.5" fill="#2a0d10"/><path d="M0 1l-2.5 4h5z" fill="#2a0d10"/>` +
    `<path d="M-5 8v5M0 8v5M5 8v5" stroke="#2a0d10" stroke-width="1.6"/></g>`,
  radial("glow", "#ff6a5b", "rgba(120,20,30,0)") +
    linear("left", [["0", "#b3202a"], ["1", "#6d1118"]]) +
    linear("right", [["0", "#8f1a22"], ["1", "#4a0b10"]]),
);
// A ribbon under the amount, leading to the recommended box.
const icon_hklxz = svg(
  300,
  44,
  `<path d="M20 8H280L268 22L280 36H20L32 22Z" fill="url(#r)"/><path d="M40 8H260M40 36H260" stroke="#ffd36b" stroke-width="1.5" opacity=".8"/>` +
    `<circle cx="70" cy="22" r="3" fill="#ffd36b"/><circle cx="230" cy="22" r="3" fill="#ffd36b"/><path d="M110 22H190" stroke="#ffd36b" stroke-width="2" stroke-dasharray="2 6" stroke-linecap="round"/>`,
  linear("r", [["0", "#b3202a"], ["0.5", "#e2404a"], ["1", "#b3202a"]], 1, 0),
);

const pictures = { icon_ljdjq, tbdq, icon_dg, icon_dylqw, icon_dywqw, icon_drlqw, icon_dtzt, icon_dlqzt, icon_gl, icon_rl, icon_gz, icon_jb, icon_hklzt, icon_hklxz };
mkdirSync(out, { recursive: true });
for (const [name, text] of Object.entries(pictures)) writeFileSync(join(out, `${name}.svg`), text);

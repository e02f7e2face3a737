// Draws the pictures of the information pages as SVG files:
// node scripts/gen-info-assets.mjs [output folder, default src/assets/info]
// icon_cjwtqt: the how-to-open illustration of the question page, four numbered steps.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "info");

const GOLD = "#f5b83d";
const LIGHT = "#ffe08a";
const AMBER = "#d9861c";
const PANEL = "#1d2030";
const EDGE = "#2e3348";
const TEXT = "#e9ecf5";
const MUTED = "#9aa1b5";
const cjk = `font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"`;

// Two by two steps, drawn at the width it is shown at on a phone so the texts stay readable.
const W = 360;
const H = 300;
const PAD = 12;
const CARD_W = (W - 3 * PAD) / 2;
const CARD_H = (H - 3 * PAD) / 2;

// Each icon is drawn in a 64 x 64 box.
const icons = [
  // a weapon case
  `<rect x="6" y="18" width="52" height="36" rx="6" fill="none" stroke="url(#g)" stroke-width="3.5"/>
   <path d="M6 31H58M25 18V12H39V18" fill="none" stroke="url(#g)" stroke-width="3.5" stroke-linejoin="round"/>
   <rect x="26" y="27" width="12" height="9" rx="2" fill="${GOLD}"/>`,
  // an open button under a tapping ring
  `<rect x="4" y="18" width="56" height="26" rx="13" fill="url(#g)"/>
   <text x="32" y="36" text-anchor="middle" ${cjk} font-size="13" font-weight="700" fill="#1a1406">开 箱</text>
   <circle cx="48" cy="44" r="9" fill="none" stroke="${LIGHT}" stroke-width="2" opacity=".8"/>
   <circle cx="48" cy="44" r="3.5" fill="${LIGHT}"/>`,
  // the reel strip under its marker
  `<rect x="2" y="18" width="60" height="30" rx="5" fill="#14161f" stroke="${EDGE}" stroke-width="2"/>
   <rect x="6" y="22" width="16" height="22" rx="3" fill="#4b69ff"/>
   <rect x="24" y="22" width="16" height="22" rx="3" fill="#8847ff"/>
   <rect x="42" y="22" width="16" height="22" rx="3" fill="#d32ce6"/>
   <path d="M32 10V56" stroke="${GOLD}" stroke-width="3"/>
   <path d="M26 6H38L32 13Z" fill="${GOLD}"/>`,
  // the won skin on a glowing card
  `<circle cx="32" cy="32" r="30" fill="url(#glow)"/>
   <rect x="12" y="10" width="40" height="44" rx="6" fill="#2a2f45" stroke="url(#g)" stroke-width="3"/>
   <path d="M32 19L35.5 27.5 44 28.5 37.5 34 39.5 43 32 38.5 24.5 43 26.5 34 20 28.5 28.5 27.5Z" fill="url(#g)"/>`,
];
const labels = ["选择箱子", "点击开箱", "等待滚动停止", "获得饰品"];
const hints = ["商城或免费箱子均可", "可一次开 1 / 5 / 10 个", "指针所指即为所得", "存入背包，可出售或取回"];

function step(i) {
  const x = PAD + (i % 2) * (CARD_W + PAD);
  const y = PAD + Math.floor(i / 2) * (CARD_H + PAD);
  return `<g>
  <rect x="${x}" y="${y}" width="${CARD_W}" height="${CARD_H}" rx="12" fill="${PANEL}" stroke="${EDGE}" stroke-width="1.2"/>
  <circle cx="${x + 18}" cy="${y + 18}" r="11" fill="url(#g)"/>
  <text x="${x + 18}" y="${y + 22.5}" text-anchor="middle" font-family="Arial,sans-serif" font-size="13" font-weight="700" fill="#1a1406">${i + 1}</text>
  <g transform="translate(${x + (CARD_W - 64) / 2} ${y + 10})">${icons[i]}</g>
  <text x="${x + CARD_W / 2}" y="${y + 96}" text-anchor="middle" ${cjk} font-size="15" font-weight="700" fill="${TEXT}">${labels[i]}</text>
  <text x="${x + CARD_W / 2}" y="${y + 116}" text-anchor="middle" ${cjk} font-size="11.5" fill="${MUTED}">${hints[i]}</text>
</g>`;
}

const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset=".55" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="${GOLD}" stop-opacity=".45"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" rx="14" fill="#171a26"/>
${[0, 1, 2, 3].map(step).join("\n")}
</svg>
`;

const files = { icon_cjwtqt: picture };
mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(files)) writeFileSync(join(out, `${name}.svg`), svg);
console.log(`wrote ${Object.keys(files).length} picture(s) to ${out}`);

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

const W = 660;
const H = 250;
const STEP_W = 138;
const GAP = (W - 4 * STEP_W) / 5;

// Each icon is drawn in a 80 x 80 box centred on the step card.
const icons = [
  // a weapon case
  `<rect x="10" y="26" width="60" height="40" rx="6" fill="none" stroke="url(#g)" stroke-width="4"/>
   <path d="M10 40H70M34 26V20H46V26" fill="none" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>
   <rect x="34" y="36" width="12" height="9" rx="2" fill="${GOLD}"/>`,
  // a finger tapping a button
  `<rect x="8" y="14" width="64" height="26" rx="13" fill="url(#g)"/>
   <text x="40" y="32" text-anchor="middle" ${cjk} font-size="13" font-weight="700" fill="#1a1406">开启</text>
   <path d="M40 44c0-4 6-4 6 0v12l4-2c4-2 7 1 6 5l-5 13H35l-6-12c-2-4 2-7 5-4l6 5z" fill="${TEXT}" stroke="${PANEL}" stroke-width="2"/>`,
  // the reel strip under its marker
  `<rect x="4" y="24" width="72" height="34" rx="5" fill="#14161f" stroke="${EDGE}" stroke-width="2"/>
   <rect x="8" y="28" width="20" height="26" rx="3" fill="#4b69ff"/>
   <rect x="30" y="28" width="20" height="26" rx="3" fill="#8847ff"/>
   <rect x="52" y="28" width="20" height="26" rx="3" fill="#d32ce6"/>
   <path d="M40 16V66" stroke="${GOLD}" stroke-width="3"/>
   <path d="M34 12H46L40 19Z" fill="${GOLD}"/>`,
  // the won skin with a glow
  `<circle cx="40" cy="42" r="30" fill="url(#glow)"/>
   <path d="M12 46L20 38H46L50 32H62L60 40H70V46H52L48 54H40L42 46Z" fill="url(#g)" stroke="#8a4e0b" stroke-width="1.5" stroke-linejoin="round"/>
   <path d="M20 20L24 26M60 18L56 25M40 12V19" stroke="${LIGHT}" stroke-width="3" stroke-linecap="round"/>`,
];
const labels = ["选择箱子", "点击开启", "等待滚动停止", "获得饰品"];
const hints = ["商城或免费箱子", "1 / 5 / 10 个", "指针停在的饰品", "存入背包，可取回"];

function step(i) {
  const x = GAP + i * (STEP_W + GAP);
  const arrow =
    i < 3
      ? `<path d="M${x + STEP_W + 5} 108H${x + STEP_W + GAP - 5}" stroke="${AMBER}" stroke-width="2.5" stroke-dasharray="3 3"/>` +
        `<path d="M${x + STEP_W + GAP - 9} 103L${x + STEP_W + GAP - 3} 108 ${x + STEP_W + GAP - 9} 113" fill="none" stroke="${AMBER}" stroke-width="2.5" stroke-linecap="round"/>`
      : "";
  return `<g>
  <rect x="${x}" y="40" width="${STEP_W}" height="178" rx="14" fill="${PANEL}" stroke="${EDGE}" stroke-width="1.5"/>
  <circle cx="${x + STEP_W / 2}" cy="40" r="15" fill="url(#g)"/>
  <text x="${x + STEP_W / 2}" y="46" text-anchor="middle" font-family="Arial,sans-serif" font-size="17" font-weight="700" fill="#1a1406">${i + 1}</text>
  <g transform="translate(${x + (STEP_W - 80) / 2} 66)">${icons[i]}</g>
  <text x="${x + STEP_W / 2}" y="180" text-anchor="middle" ${cjk} font-size="16" font-weight="700" fill="${TEXT}">${labels[i]}</text>
  <text x="${x + STEP_W / 2}" y="202" text-anchor="middle" ${cjk} font-size="12" fill="${MUTED}">${hints[i]}</text>
</g>${arrow}`;
}

const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset=".55" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="${GOLD}" stop-opacity=".45"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" rx="18" fill="#171a26"/>
${[0, 1, 2, 3].map(step).join("\n")}
</svg>
`;

const files = { icon_cjwtqt: picture };
mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(files)) writeFileSync(join(out, `${name}.svg`), svg);
console.log(`wrote ${Object.keys(files).length} picture(s) to ${out}`);

// Draws the pictures of the promotion screen as SVG files:
// node scripts/gen-promotion-assets.mjs [output folder, default src/assets/promotion]
// banner_share: the sharing block's art (a case spilling coins); banner_anchor: the streamer
// block's art (a microphone on air); icon_tgt: the how-to-promote steps of the rule dialog.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * A folder given on the command line is resolved against the working directory; the default hangs
 * on the script's location.
 */
const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "promotion");

const GOLD = "#f5b83d";
const LIGHT = "#ffe08a";
const AMBER = "#d9861c";
const DEEP = "#8a4e0b";
const PANEL = "#1d2030";
const EDGE = "#2e3348";
const TEXT = "#e9ecf5";
const MUTED = "#9aa1b5";
const VIOLET = "#8847ff";
const cjk = `font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"`;

/**
 * Takes the defs before the body and ends with a line break, so the writing loop at the end adds
 * none.
 */
const svg = (w, h, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n<defs>${defs}</defs>\n${body}\n</svg>\n`;
/**
 * A top-to-bottom gold gradient. Coins, step icons and step numbers paint with url(#g), so a
 * picture using them must include gold("g") in its defs.
 */
const gold = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset=".55" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient>`;
/**
 * Strongest at the centre, where `opacity` applies, and fading to nothing at the rim, so a circle
 * filled with it shows no edge.
 */
const glow = (id, colour, opacity) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;

/** A coin seen slightly from the side. */
const coin = (x, y, r) =>
  `<g transform="translate(${x} ${y})"><ellipse rx="${r}" ry="${r * 0.86}" fill="${DEEP}" transform="translate(0 ${r * 0.18})"/>` +
  `<ellipse rx="${r}" ry="${r * 0.86}" fill="url(#g)"/><ellipse rx="${r * 0.62}" ry="${r * 0.52}" fill="none" stroke="${DEEP}" stroke-width="${r * 0.14}" opacity=".55"/></g>`;

/** A four-pointed sparkle. */
const sparkle = (x, y, r, colour = LIGHT) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${colour}"/>`;

// Both banner pictures sit at the right end of their blocks, 150 x 100.
const BW = 150;
const BH = 100;

/**
 * The array is in painting order: the halo lies at the back, the case covers it, and beams, coins
 * and sparkles come last so that they pass in front of the case. Moving an entry changes what
 * hides what.
 */
const bannerShare = svg(
  BW,
  BH,
  gold("g") + glow("halo", GOLD, 0.5) + `<linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3f5c"/><stop offset="1" stop-color="#23273a"/></linearGradient>`,
  [
    `<circle cx="86" cy="52" r="52" fill="url(#halo)"/>`,
    // the case body and its raised lid
    `<rect x="44" y="50" width="84" height="40" rx="7" fill="url(#lid)" stroke="url(#g)" stroke-width="3"/>`,
    `<path d="M44 66H128" stroke="url(#g)" stroke-width="2.5"/>`,
    `<rect x="78" y="60" width="16" height="12" rx="2.5" fill="url(#g)"/>`,
    `<path d="M48 46L58 22H118L124 46Z" fill="url(#lid)" stroke="url(#g)" stroke-width="3" stroke-linejoin="round"/>`,
    // light and coins coming out
    `<path d="M58 50L40 8M86 48V2M114 50L134 10" stroke="${LIGHT}" stroke-width="2" stroke-linecap="round" opacity=".45"/>`,
    coin(30, 70, 11),
    coin(20, 44, 8),
    coin(138, 34, 9),
    coin(64, 16, 7),
    sparkle(104, 14, 7),
    sparkle(14, 20, 5),
    sparkle(142, 76, 5, GOLD),
  ].join("\n"),
);

/**
 * Everything but the live mark and the sparkles is laid out round x = 84: the microphone spans 70
 * to 98, and the waves start 38 and 48 units to either side, at 46 and 122, 36 and 132. Shifting
 * the microphone means shifting the waves, stand and halo with it.
 */
const bannerAnchor = svg(
  BW,
  BH,
  gold("g") + glow("halo", VIOLET, 0.55) + `<linearGradient id="head" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b794ff"/><stop offset="1" stop-color="#5a2fd0"/></linearGradient>`,
  [
    `<circle cx="84" cy="50" r="54" fill="url(#halo)"/>`,
    // on-air waves either side
    `<path d="M46 30A34 34 0 0 0 46 74M36 22A46 46 0 0 0 36 82" fill="none" stroke="#b794ff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`,
    `<path d="M122 30A34 34 0 0 1 122 74M132 22A46 46 0 0 1 132 82" fill="none" stroke="#b794ff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`,
    // the microphone
    `<rect x="70" y="12" width="28" height="46" rx="14" fill="url(#head)" stroke="${LIGHT}" stroke-width="2.5"/>`,
    `<path d="M76 26H92M76 34H92M76 42H92" stroke="#e6dcff" stroke-width="2" stroke-linecap="round" opacity=".8"/>`,
    `<path d="M62 42A22 22 0 0 0 106 42" fill="none" stroke="url(#g)" stroke-width="3.5" stroke-linecap="round"/>`,
    `<path d="M84 64V80M72 84H96" stroke="url(#g)" stroke-width="4" stroke-linecap="round"/>`,
    // the live mark
    `<rect x="104" y="6" width="38" height="17" rx="8.5" fill="#e5484d"/>`,
    `<text x="123" y="18.5" text-anchor="middle" font-family="Arial,sans-serif" font-size="11" font-weight="700" fill="#fff">LIVE</text>`,
    sparkle(20, 26, 6),
    sparkle(30, 80, 4, GOLD),
    sparkle(140, 86, 5),
  ].join("\n"),
);

// The steps stacked in one card, drawn at the width the dialog shows them.
const W = 300;
/**
 * Height of one step's card; the texts and icon in step() are placed by fixed offsets from its top
 * and don't follow a change here.
 */
const STEP_H = 84;
const GAP = 26;
const PAD = 14;
/**
 * Padding above and below, three cards and the two gaps between them: 28 + 252 + 52 = 332.
 */
const H = PAD * 2 + STEP_H * 3 + GAP * 2;

/**
 * Read by step index together with `titles` and `hints`, so the three lists must keep the same
 * order and length. A fourth step would also need a new H, another index in the list that iconTgt
 * maps over and a different limit for the arrows. The last icon calls coin and sparkle while the
 * list is being built, so those constants have to be defined above it.
 */
const stepIcons = [
  // a link being copied
  `<path d="M20 34L34 20A8 8 0 0 1 45 31L38 38M30 16L37 9A8 8 0 0 1 48 20L44 24" fill="none" stroke="url(#g)" stroke-width="4" stroke-linecap="round"/>
   <path d="M22 38L14 46A8 8 0 0 0 25 57L32 50" fill="none" stroke="url(#g)" stroke-width="4" stroke-linecap="round"/>`,
  // a friend joining
  `<circle cx="26" cy="22" r="10" fill="url(#g)"/><path d="M8 54A18 16 0 0 1 44 54Z" fill="url(#g)"/>
   <path d="M50 24V44M40 34H60" stroke="${LIGHT}" stroke-width="4" stroke-linecap="round"/>`,
  // coins earned
  `${coin(22, 40, 13)}${coin(40, 28, 13)}${sparkle(54, 12, 6)}`,
];
const titles = ["复制推广链接或推广码", "好友注册并充值", "获得佣金返利"];
const hints = ["分享给好友，链接已带上推广码", "点链接注册，或注册时填推广码", "好友每次充值，按等级比例返佣"];

function step(i) {
  // Top of the card: 14, 124 and 234 for the three steps. The last one ends at 318, which leaves
  // the 14 of padding below.
  const y = PAD + i * (STEP_H + GAP);
  // A dashed shaft and a head in the gap to the next card; the last step has none. For step 0 the
  // card ends at 98, the shaft runs from 103 to 117, the tip is at 120 and the next card starts at
  // 124.
  const arrow =
    i < 2
      ? `<path d="M${W / 2} ${y + STEP_H + 5}V${y + STEP_H + GAP - 7}" stroke="${GOLD}" stroke-width="2.5" stroke-dasharray="3 3"/>
  <path d="M${W / 2 - 6} ${y + STEP_H + GAP - 11}L${W / 2} ${y + STEP_H + GAP - 4}L${W / 2 + 6} ${y + STEP_H + GAP - 11}" fill="none" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : "";
  // The icon is shifted to x = 36 and the texts start at 110, so an icon wider than 74 units would
  // run into them. The number counts from 1 while the index counts from 0.
  return `<g>
  <rect x="${PAD}" y="${y}" width="${W - 2 * PAD}" height="${STEP_H}" rx="12" fill="${PANEL}" stroke="${EDGE}" stroke-width="1.2"/>
  <circle cx="${PAD + 16}" cy="${y + 16}" r="10" fill="url(#g)"/>
  <text x="${PAD + 16}" y="${y + 20.5}" text-anchor="middle" font-family="Arial,sans-serif" font-size="12" font-weight="700" fill="#1a1406">${i + 1}</text>
  <g transform="translate(${PAD + 22} ${y + 14})">${stepIcons[i]}</g>
  <text x="${PAD + 96}" y="${y + 36}" ${cjk} font-size="15" font-weight="700" fill="${TEXT}">${titles[i]}</text>
  <text x="${PAD + 96}" y="${y + 58}" ${cjk} font-size="10.5" fill="${MUTED}">${hints[i]}</text>
  ${arrow}
</g>`;
}

/**
 * The backdrop goes first, since anything before it would be covered. Its gold("g") serves the
 * icons, numbers and coins of all three steps.
 */
const iconTgt = svg(W, H, gold("g"), `<rect width="${W}" height="${H}" rx="14" fill="#171a26"/>\n${[0, 1, 2].map(step).join("\n")}`);

/**
 * Keys become the file names, with .svg added on writing.
 */
const files = { banner_share: bannerShare, banner_anchor: bannerAnchor, icon_tgt: iconTgt };
mkdirSync(out, { recursive: true });
for (const [name, picture] of Object.entries(files)) writeFileSync(join(out, `${name}.svg`), picture);
console.log(`wrote ${Object.keys(files).length} picture(s) to ${out}`);

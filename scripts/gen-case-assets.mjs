// Draws the pictures of the box screens as small SVG files: node scripts/gen-case-assets.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own place, so the working directory doesn't matter.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "cases");
mkdirSync(dir, { recursive: true });
const font = `font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"`;

/**
 * Markup of `n` wedges spread evenly round the point (100, 100), the centre of a 200 x 200
 * picture. `inner` and `outer` are radii from that centre, so an outer radius of 100 just touches
 * the picture's edge.
 */
const rays = (n, colour, inner, outer) =>
  Array.from({ length: n }, (_, i) => {
    // Direction of the wedge's middle line, in radians. With 16 rays the step is 22.5 degrees; the
    // first points right and the rest follow clockwise, as y grows downwards in SVG.
    const a = (i / n) * Math.PI * 2;
    // Half the wedge's angle at its outer end. For 16 rays it is 180 / 16 / 1.6, about 7 degrees,
    // so a ray covers some 14 of its 22.5 degrees and the rest stays open as a gap.
    const w = Math.PI / n / 1.6;
    // Turns a radius and an angle off the middle line into an "x,y" pair; two decimals keep the
    // files small.
    const p = (r, d) => `${(100 + r * Math.cos(a + d)).toFixed(2)},${(100 + r * Math.sin(a + d)).toFixed(2)}`;
    // The corners go round the outline: inner, outer, outer, inner. Swapping two would make the
    // sides cross. The inner end takes a quarter of the angle, which narrows the ray towards the
    // centre.
    return `<polygon points="${p(inner, -w / 4)} ${p(outer, -w)} ${p(outer, w)} ${p(inner, w / 4)}" fill="${colour}"/>`;
  }).join("");

/**
 * Keys are the file names written, extension included. The ids inside (g, f, m, c, l) are unique
 * within one picture but not between them: box_light and glow both define g, so inlining both in
 * one page would make their references clash. Shapes paint in markup order, which is why the
 * backgrounds and glows come first.
 */
const files = {
  // Turning light behind the box.
  "box_light.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><defs><radialGradient id="g"><stop offset="0" stop-color="#ffe7a3" stop-opacity=".9"/><stop offset=".45" stop-color="#f5b83d" stop-opacity=".35"/><stop offset="1" stop-color="#f5b83d" stop-opacity="0"/></radialGradient><radialGradient id="f"><stop offset=".2" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient><mask id="m"><circle cx="100" cy="100" r="100" fill="url(#f)"/></mask></defs><g mask="url(#m)" opacity=".55">${rays(16, "#f5b83d", 10, 100)}</g><circle cx="100" cy="100" r="70" fill="url(#g)"/></svg>`,
  // Red glow; each rarity recolours it with its own filter.
  "glow.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><defs><radialGradient id="g"><stop offset="0" stop-color="#ff8a8a"/><stop offset=".35" stop-color="#eb4b4b" stop-opacity=".75"/><stop offset="1" stop-color="#eb4b4b" stop-opacity="0"/></radialGradient></defs><g opacity=".5">${rays(12, "#eb4b4b", 20, 98)}</g><circle cx="100" cy="100" r="92" fill="url(#g)"/></svg>`,
  "tag_sale.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 28"><path d="M4 0h56a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H4l6-14z" fill="#e5484d"/><text x="37" y="19.5" text-anchor="middle" font-size="14" font-weight="700" fill="#fff" ${font}>折扣</text></svg>`,
  "tag_hot.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 28"><path d="M4 0h56a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H4l6-14z" fill="#f08c00"/><text x="37" y="19.5" text-anchor="middle" font-size="14" font-weight="700" fill="#fff" ${font}>热门</text></svg>`,
  "free_tip.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48L24 36 0 48z" fill="#f5b83d"/><text x="24" y="25" text-anchor="middle" font-size="15" font-weight="800" fill="#3b2500" ${font}>赠送</text></svg>`,
  // Corner ribbon of a free box's card.
  "free_box_tip.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M0 0h34L0 34z" fill="#1fb57a"/><path d="M18 0h16L0 34V18z" fill="#34d399"/><text x="12" y="16" transform="rotate(-45 12 16)" text-anchor="middle" font-size="10" font-weight="800" fill="#04281a" ${font}>FREE</text></svg>`,
  "ribbon.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 32" preserveAspectRatio="none"><path d="M0 4h200l-10 12 10 12H0l10-12z" fill="#2a2f45"/><path d="M10 4h180v24H10z" fill="#343a55"/><path d="M10 4h180v2H10z" fill="#f5b83d" opacity=".7"/></svg>`,
  // The recharge prompt: a chest spilling coins.
  "prompt.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a5a2b"/><stop offset="1" stop-color="#5a3716"/></linearGradient><radialGradient id="l"><stop offset="0" stop-color="#ffe7a3" stop-opacity=".8"/><stop offset="1" stop-color="#ffe7a3" stop-opacity="0"/></radialGradient></defs><ellipse cx="100" cy="70" rx="95" ry="65" fill="url(#l)"/><rect x="45" y="62" width="110" height="58" rx="8" fill="url(#c)"/><path d="M45 62q55-46 110 0z" fill="#9c6a35"/><rect x="45" y="60" width="110" height="8" fill="#f5b83d"/><rect x="92" y="70" width="16" height="20" rx="3" fill="#f5b83d"/>${[[70, 52], [88, 44], [108, 46], [126, 54], [98, 36]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#f5b83d" stroke="#b7791f" stroke-width="2"/><text x="${x}" y="${y + 4}" text-anchor="middle" font-size="10" font-weight="700" fill="#7a4a00" ${font}>$</text>`).join("")}</svg>`,
};

// Overwrites files of the same name; a picture dropped from the map keeps its old file until that
// is deleted by hand.
for (const [name, svg] of Object.entries(files)) writeFileSync(join(dir, name), svg + "\n");
console.log(`wrote ${Object.keys(files).length} pictures to ${dir}`);

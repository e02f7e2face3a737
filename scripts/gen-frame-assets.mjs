// Draws the pictures of the main frame (logo, money, menu and footer icons, boat banners) as small
// SVG files: node scripts/gen-frame-assets.mjs [output folder, default src/assets/frame]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * A given folder is taken from the working directory, the default from the script's own place.
 */
const out = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "frame");

/**
 * The shared palette, pasted into the markup as text. A changed shade alters the drawn files, so
 * they have to be generated again and committed for the frame asset test to pass.
 */
const GOLD = "#f5b83d";
const LIGHT = "#ffe08a";
const AMBER = "#d9861c";
const DEEP = "#8a4e0b";
const INK = "#14161f";
const PANEL = "#1d2030";
/**
 * For text left as <text>, whose look depends on the fonts of the viewer's machine. Words built by
 * word() are strokes and need no font.
 */
const cjk = `font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"`;

/**
 * `body` and `defs` go in as they are, and without defs the element is left out. A body that
 * paints with url(#id) needs the matching gradient passed in `defs` of the same call.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>`;
/**
 * x2 and y2 are fractions of the painted shape's box: the defaults run the gradient from top to
 * bottom, while 1, 1 runs it from corner to corner.
 */
const goldFill = (id, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${LIGHT}"/><stop offset=".55" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient>`;
/**
 * `colour` may be a plain colour or a url(#id) paint. `extra` is added straight after the last
 * attribute, so it must bring its own leading space.
 */
const line = (d, colour, width, extra = "") =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;

// A small stroke alphabet on a 14-unit cap height, enough for the words the pictures carry.
const GLYPHS = {
  B: [9.5, "M1.5 1.5V12.5H6.2A2.75 2.75 0 0 0 6.2 7H1.5M1.5 1.5H5.6A2.75 2.75 0 0 1 5.6 7"],
  R: [9.8, "M1.5 12.5V1.5H5.8A2.75 2.75 0 0 1 5.8 7H1.5M5.2 7L8.5 12.5"],
  I: [3, "M1.5 1.5V12.5"],
  N: [10, "M1.5 12.5V1.5L8.5 12.5V1.5"],
  D: [10.5, "M1.5 1.5H4.2A5.5 5.5 0 0 1 4.2 12.5H1.5Z"],
  O: [11, "M5.5 1.5A4.5 5.5 0 1 1 5.49 1.5Z"],
  F: [8.8, "M8 1.5H1.5V12.5M1.5 7H6.5"],
  E: [8.8, "M8 1.5H1.5V12.5H8M1.5 7H6.5"],
  L: [8.6, "M1.5 1.5V12.5H8"],
};

/** The word as stroked paths: its markup and its width, at `scale` times the 14-unit cap height. */
function word(text, x, y, scale, stroke, width = 2.6, gap = 1.6) {
  // Left edge of the next letter, in unscaled glyph units; the group's transform applies the scale
  // to the letters and the gaps alike.
  let cursor = 0;
  const parts = [];
  for (const ch of text) {
    // A glyph is its advance width and its path. A character without an entry has nothing to
    // destructure and throws, so a new word may need new glyphs first.
    const [w, d] = GLYPHS[ch];
    parts.push(`<path transform="translate(${(cursor).toFixed(2)} 0)" d="${d}"/>`);
    cursor += w + gap;
  }
  // Takes off the gap added after the last letter. BRINDO with gap 1.8: the letters add up to
  // 53.8, the five inner gaps to 9, and 62.8 x 1.3 = 81.64.
  const total = (cursor - gap) * scale;
  // The scale acts on the stroke as well: a width of 2.7 at scale 1.3 shows as 3.51.
  const markup = `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${parts.join("")}</g>`;
  return { markup, width: total };
}

/** A coin seen turning: a tall ellipse with a rim and a shine, fitting a 1:2 box. */
function coin(w, h, id) {
  // Half the width is also the full horizontal radius. The outline takes 0.5 off it, which leaves
  // room for the 0.4 of the rim's stroke that falls outside: a 14-wide coin has radius 6.5 and
  // reaches 6.9 of the 7 available.
  const cx = w / 2;
  const cy = h / 2;
  return svg(
    w,
    h,
    `<ellipse cx="${cx}" cy="${cy}" rx="${cx - 0.5}" ry="${cy - 0.5}" fill="url(#${id})" stroke="${DEEP}" stroke-width=".8"/>` +
      `<ellipse cx="${cx}" cy="${cy}" rx="${cx * 0.55}" ry="${cy * 0.68}" fill="none" stroke="${DEEP}" stroke-opacity=".55" stroke-width=".9"/>` +
      `<path d="M${cx - cx * 0.2} ${cy - cy * 0.45}V${cy + cy * 0.45}" stroke="#fff6d6" stroke-width="1.1" stroke-linecap="round" opacity=".8"/>`,
    goldFill(id, 1, 1),
  );
}

/**
 * Built once at load by a function called on the spot, because the picture's width is known only
 * after the word has been laid out.
 */
const header = (() => {
  // The dark diamond over the gold one leaves a gold ring, and the plus is drawn on the dark part.
  // The mark spans x from 2 to 26, clear of the word starting at 34.
  const mark =
    `<g transform="translate(2 2)">` +
    `<path d="M12 0L24 12 12 24 0 12Z" fill="url(#hg)"/>` +
    `<path d="M12 5L19 12 12 19 5 12Z" fill="${INK}"/>` +
    line("M12 8V16M8 12H16", GOLD, 1.6) +
    `</g>`;
  // Painted with the user-space gradient hw. One measured on the shape's own box could not paint
  // the letter I, a vertical line whose box has no width.
  const text = word("BRINDO", 34, 5, 1.3, "url(#hw)", 2.7, 1.8);
  // 34 for the mark and its gap, 81.64 for the word and 2 of margin make 117.64, rounded up to 118
  // so the last letter isn't cut.
  const w = Math.ceil(34 + text.width + 2);
  return svg(
    w,
    28,
    mark + text.markup,
    goldFill("hg", 1, 1) + `<linearGradient id="hw" gradientUnits="userSpaceOnUse" x1="0" y1="5" x2="0" y2="23"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient>`,
  );
})();

/** A rounded tile with a gold line icon, the shape every menu and footer icon shares. */
const tile = (size, id, paths) =>
  svg(
    size,
    size,
    `<rect x=".75" y=".75" width="${size - 1.5}" height="${size - 1.5}" rx="${size * 0.28}" fill="${PANEL}" stroke="url(#${id})" stroke-opacity=".55" stroke-width="1.2"/>` +
      `<g transform="scale(${size / 24})">${paths(`url(#${id})`)}</g>`,
    goldFill(id, 1, 1),
  );

/**
 * A pill 20 units high with an icon at the left and a word beside it. `icon` is finished markup
 * that may paint with url(#id), the gold gradient defined here; the word has a second gradient
 * under `id` plus "w".
 */
const titlePicture = (w, id, icon, text) => {
  // the word sits in the middle of what the icon leaves free
  const free = [22, w - 7];
  // A first pass just to measure: the width doesn't depend on place or paint, so those are blank.
  // Scale and gap must match the call below, or the word sits off centre.
  const width = word(text, 0, 0, 0.84, "", 2.8, 1.7).width;
  // ROLL in a 76-wide pill: the word is 36.2 wide and the free stretch runs from 22 to 69, so it
  // starts at 22 + (47 - 36.2) / 2 = 27.4. The unary plus turns toFixed's text back into a number
  // and drops trailing zeros.
  const t = word(text, +(free[0] + (free[1] - free[0] - width) / 2).toFixed(2), 4.2, 0.84, `url(#${id}w)`, 2.8, 1.7);
  return svg(
    w,
    20,
    `<rect x=".5" y=".5" width="${w - 1}" height="19" rx="9.5" fill="${PANEL}" stroke="${GOLD}" stroke-opacity=".45"/>` + icon + t.markup,
    goldFill(id, 1, 1) + `<linearGradient id="${id}w" gradientUnits="userSpaceOnUse" x1="0" y1="4" x2="0" y2="16"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${GOLD}"/></linearGradient>`,
  );
};

/** The boat dialog's promotional banners: a dark card, a gold emblem, a title and a call to act. */
function banner(id, title, sub, action, emblem) {
  // The fixed canvas the coordinates below are set for. Texts don't wrap or shrink: a title of six
  // full-width characters at size 46 runs from 40 to about 316, and the emblem's area begins at
  // 410. They also enter the markup unescaped, so a & or < would have to be written as an entity.
  const w = 600;
  const h = 220;
  // Three gradients named from `id`: b for the card, r for the glow, g for the gold. The glow's
  // centre, .82 of the card's width, falls near x = 490, which is where the emblems, drawn round x
  // = 80, end up after their shift by 410.
  const defs =
    `<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a2f45"/><stop offset="1" stop-color="#171a26"/></linearGradient>` +
    `<radialGradient id="${id}r" cx=".82" cy=".5" r=".5"><stop offset="0" stop-color="${GOLD}" stop-opacity=".45"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>` +
    goldFill(`${id}g`, 1, 1);
  // Painted from back to front: card, glow, then texts, button and emblem. `emblem` is a function
  // given the gold paint, so the drawing needn't know the banner's gradient id.
  const body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="url(#${id}b)" stroke="url(#${id}g)" stroke-width="3"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="url(#${id}r)"/>` +
    `<path d="M40 40h46" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/>` +
    `<text x="40" y="104" font-size="46" font-weight="800" fill="#fff3d1" ${cjk}>${title}</text>` +
    `<text x="40" y="146" font-size="24" fill="#c9cfe0" ${cjk}>${sub}</text>` +
    `<rect x="40" y="164" width="150" height="38" rx="19" fill="url(#${id}g)"/>` +
    `<text x="115" y="190" text-anchor="middle" font-size="21" font-weight="700" fill="#3b2500" ${cjk}>${action}</text>` +
    `<g transform="translate(410 30)">${emblem(`url(#${id}g)`)}</g>`;
  return svg(w, h, body, defs);
}

/**
 * Keys become the file names and must match the keys of the asset maps, which the frame asset test
 * compares with the drawn files. The icons passed to tile are functions of the paint, drawn on a
 * 24-unit grid that tile scales by 28 / 24 or 32 / 24, so new ones keep to 0 to 24 whatever the
 * tile's size. Gradient ids have to be unique just within their own picture.
 */
const files = {
  icon_header: header,
  tbjb: coin(14, 28, "c"),
  tbdq: svg(
    28,
    24,
    `<path d="M3 3H25A2 2 0 0 1 27 5V9A3 3 0 0 0 27 15V19A2 2 0 0 1 25 21H3A2 2 0 0 1 1 19V15A3 3 0 0 0 1 9V5A2 2 0 0 1 3 3Z" fill="url(#v)" stroke="${DEEP}" stroke-width=".8"/>` +
      `<path d="M19 4.5V19.5" stroke="${DEEP}" stroke-width="1.2" stroke-dasharray="2 2"/>` +
      `<path d="M9.5 7.5L11 10.6 14.4 11 11.9 13.3 12.6 16.6 9.5 15 6.4 16.6 7.1 13.3 4.6 11 8 10.6Z" fill="${DEEP}" opacity=".8"/>`,
    goldFill("v", 1, 1),
  ),
  icon_cztb: svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="url(#p)" stroke="${DEEP}" stroke-width=".8"/>` + line("M12 7V17M7 12H17", INK, 2.6),
    goldFill("p", 1, 1),
  ),
  icon_h5bb: svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="url(#bb)"/><circle cx="32" cy="32" r="30" fill="none" stroke="${LIGHT}" stroke-opacity=".7" stroke-width="2"/>` +
      `<path d="M21 27A11 11 0 0 1 43 27V45A3 3 0 0 1 40 48H24A3 3 0 0 1 21 45Z" fill="${INK}"/>` +
      line("M26.5 16.5V14A5.5 5.5 0 0 1 37.5 14V16.5", INK, 3) +
      `<rect x="25" y="34" width="14" height="8" rx="2" fill="${GOLD}"/>` +
      line("M21 31H43", GOLD, 1.6),
    `<radialGradient id="bb" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="${LIGHT}"/><stop offset=".6" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></radialGradient>`,
  ),
  icon_menu: svg(24, 24, line("M4 6.5H20M4 12H15M4 17.5H20", GOLD, 2.2)),
  // store: a shopping bag
  icon_scwdj: tile(28, "s", (c) => line("M6.5 9H17.5L16.6 19H7.4Z", c, 1.7) + line("M9.5 9V7.5A2.5 2.5 0 0 1 14.5 7.5V9", c, 1.7)),
  // rewards: a gift
  icon_jlwdj: tile(28, "j", (c) => line("M6 10.5H18V13H6ZM7 13V18.5H17V13M12 10.5V18.5", c, 1.6) + line("M12 10.5C10.5 7 8 7.2 8.3 9 8.5 10 10 10.5 12 10.5 14 10.5 15.5 10 15.7 9 16 7.2 13.5 7 12 10.5", c, 1.4)),
  // promotion: a megaphone
  icon_tjwdj: tile(28, "t", (c) => line("M6 10.5V13.5H8.5L14.5 17V7L8.5 10.5Z", c, 1.6) + line("M9 13.5L10 17.5M16.8 9.8A3 3 0 0 1 16.8 14.2", c, 1.5)),
  // prize pool: a pot brimming with coins
  icon_jcwdj: tile(28, "p", (c) => line("M6 12H18L16.4 18.5H7.6Z", c, 1.6) + line("M5 12H19", c, 1.8) + `<circle cx="10" cy="9.6" r="1.9" fill="none" stroke="${c}" stroke-width="1.3"/><circle cx="14.2" cy="8.6" r="1.9" fill="none" stroke="${c}" stroke-width="1.3"/>`),
  icon_free: titlePicture(
    90,
    "f",
    `<g transform="translate(6 3)">${line("M1.5 5.5H12.5V8H1.5ZM2.5 8V13H11.5V8M7 5.5V13", "url(#f)", 1.4)}${line("M7 5.5C5.8 2.5 3.6 2.7 3.9 4.2 4.1 5 5.3 5.5 7 5.5 8.7 5.5 9.9 5 10.1 4.2 10.4 2.7 8.2 2.5 7 5.5", "url(#f)", 1.2)}</g>`,
    "FREE",
  ),
  icon_roll: titlePicture(
    76,
    "r",
    `<g transform="translate(6 3)"><rect x="1.5" y="1.5" width="11" height="11" rx="2.5" fill="none" stroke="url(#r)" stroke-width="1.4"/><circle cx="4.6" cy="4.6" r="1.1" fill="${GOLD}"/><circle cx="7" cy="7" r="1.1" fill="${GOLD}"/><circle cx="9.4" cy="9.4" r="1.1" fill="${GOLD}"/></g>`,
    "ROLL",
  ),
  // footer: backpack, notices, QQ group
  icon_bb: tile(32, "fb", (c) => line("M7 11A5 5 0 0 1 17 11V18.5H7Z", c, 1.6) + line("M9.5 8V7A2.5 2.5 0 0 1 14.5 7V8M9.5 14H14.5", c, 1.5)),
  icon_gg: tile(32, "fg", (c) => line("M8 15V11.2A4 4 0 0 1 16 11.2V15L17.5 16.8H6.5Z", c, 1.6) + line("M10.6 18.8A1.6 1.6 0 0 0 13.4 18.8M12 5.6V7.2", c, 1.5)),
  icon_QQ: tile(32, "fq", (c) => line("M5.5 8.5H14.5V14H9.5L7 16V14H5.5Z", c, 1.5) + line("M16.5 10.5H18.5V16H17V18L14.5 16H11", c, 1.5)),
  // key for the prize pool
  icon_ys: svg(24, 24, `<circle cx="8" cy="12" r="5" fill="none" stroke="url(#k)" stroke-width="2.4"/>` + line("M13 12H21.5M18.5 12V15.5M21 12V14.5", "url(#k)", 2.4), goldFill("k", 1, 1)),
  // boat dialog banners
  icon_mzxd: banner("x", "萌新限定福利", "首次登录即可领取专属礼包", "立即领取", (c) =>
    `<path d="M20 60H140V90H20Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M30 90V150H130V90M80 60V150" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M80 60C66 26 40 28 44 46 46 56 62 60 80 60 98 60 114 56 116 46 120 28 94 26 80 60" fill="none" stroke="${c}" stroke-width="6"/>`),
  icon_mzzk: banner("z", "萌新充值折扣", "首充加赠，余额翻倍更划算", "去充值", (c) =>
    `<circle cx="80" cy="90" r="62" fill="none" stroke="${c}" stroke-width="7"/>` +
    `<path d="M56 118L104 62" stroke="${c}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="58" cy="68" r="10" fill="${c}"/><circle cx="102" cy="112" r="10" fill="${c}"/>`),
  icon_mzroll: banner("o", "萌新专属ROLL房", "免费参与，饰品每日开奖", "前往参加", (c) =>
    `<rect x="22" y="32" width="116" height="116" rx="24" fill="none" stroke="${c}" stroke-width="7"/>` +
    `<circle cx="52" cy="62" r="11" fill="${c}"/><circle cx="80" cy="90" r="11" fill="${c}"/><circle cx="108" cy="118" r="11" fill="${c}"/>` +
    `<circle cx="108" cy="62" r="11" fill="${c}"/><circle cx="52" cy="118" r="11" fill="${c}"/>`),
};

// Creates missing parent folders and accepts an existing one, so a repeated run simply overwrites
// the pictures.
mkdirSync(out, { recursive: true });
for (const [name, picture] of Object.entries(files)) writeFileSync(join(out, `${name}.svg`), picture + "\n");
console.log(`wrote ${Object.keys(files).length} pictures to ${out}`);

// Logo, icons, tile pictures, rating icon and test-ad creatives.
import {
  ball,
  between,
  blur,
  bokeh,
  darken,
  f,
  lighten,
  lin,
  linU,
  pick,
  rad,
  radU,
  rect,
  rng,
  shadow,
  sparkle,
  star,
  svg,
} from "./lib.mjs";

/**
 * The logos, the app icons and the favicon all draw their number 90 ball in this colour, so a
 * change here recolours the whole set.
 */
const BRAND = "#e8345a";
const NAME_FONT = "Comfortaa";

/**
 * Scatters n sparkles over an arc above a circle. SVG's y axis points down, so angles from 1.1π to
 * 1.9π have a negative sine and land on the upper side, and the distance of 1.05 to 1.3 R keeps
 * each centre outside the rim. With R = 172 the centres lie about 181 to 224 from the middle.
 */
function sparkles(r, cx, cy, R, n, color = "#fff") {
  const out = [];
  for (let i = 0; i < n; i++) {
    const a = between(r, Math.PI * 1.1, Math.PI * 1.9);
    const d = R * between(r, 1.05, 1.3);
    out.push(
      sparkle(cx + d * Math.cos(a), cy + d * Math.sin(a), between(r, 7, 15), color, f(between(r, 0.7, 1))),
    );
  }
  return out.join("");
}

/**
 * Builds the logo's shapes from a 600-unit design and adds the gradients and shadow they refer to
 * by id to the caller's defs. The dark flag picks dark lettering with a white outline; it does not
 * describe the backdrop.
 */
function logoBody(defs, { size, dark }) {
  const W = size;
  // Positions, radii and font size are multiplied by s, so both logo sizes share one layout. At
  // size 300, s is 0.5 and the ball radius drops from 172 to 86.
  const s = size / 600;
  const cx = 300 * s;
  const cy = 228 * s;
  const R = 172 * s;
  defs.push(shadow("sh", 6 * s, 8 * s, 0.45));
  // The halo circle has radius 1.22 R and is painted before the ball. Its peak at offset 0.75 lies
  // at about 0.92 R, hidden by the ball, so what shows is the fading part between R and 1.22 R.
  defs.push(
    rad("halo", "50%", "50%", "50%", [
      [0.6, "#ffffff", 0.0],
      [0.75, "#ffd36b", 0.35],
      [1, "#ffd36b", 0],
    ]),
  );
  defs.push(
    lin(
      "nameFill",
      0,
      0,
      0,
      1,
      dark
        ? [
            [0, "#4a2a9a"],
            [1, "#2a145e"],
          ]
        : [
            [0, "#ffffff"],
            [1, "#ffe9b0"],
          ],
    ),
  );
  // Array order is paint order: halo, ball, ring, sparkles, then the name. The sparkles take a
  // fresh rng(90) here, so both logo sizes place them at the same angles.
  const body = [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R * 1.22)}" fill="url(#halo)"/>`,
    `<g filter="url(#sh)">${ball(defs, cx, cy, R, BRAND, "90", { face: 0.55 })}</g>`,
    // thin ring band so the ball reads as a bingo ball rather than a badge
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R * 0.64)}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${f(5 * s)}"/>`,
    sparkles(rng(90), cx, cy, R, 4, "#fff6c8"),
  ];
  const ty = 540 * s;
  const fs = 104 * s;
  const text = `x="${f(W / 2)}" y="${f(ty)}" font-family="${NAME_FONT}" font-weight="700" font-size="${f(fs)}" text-anchor="middle" letter-spacing="${f(-1 * s)}"`;
  // Each variant writes the name twice, outline first and fill on top. A stroke is centred on the
  // letter edge, so the fill covers its inner half: a width of 10 shows as 5 units of outline, and
  // 16 as 8. Swapping the two would thin the letters.
  if (dark) {
    body.push(
      `<text ${text} fill="none" stroke="#ffffff" stroke-width="${f(10 * s)}" stroke-linejoin="round">Zorvella</text>`,
    );
    body.push(`<text ${text} fill="url(#nameFill)">Zorvella</text>`);
  } else {
    body.push(
      `<g filter="url(#sh)"><text ${text} fill="none" stroke="#2a1260" stroke-width="${f(16 * s)}" stroke-linejoin="round">Zorvella</text></g>`,
    );
    body.push(`<text ${text} fill="url(#nameFill)">Zorvella</text>`);
  }
  return body;
}

/**
 * The logoBody call runs while the arguments for svg are being evaluated, so the defs array passed
 * just before it is already filled when svg starts.
 */
export function newLogo() {
  const defs = [];
  return svg(600, 600, defs, logoBody(defs, { size: 600, dark: false }));
}

export function logo() {
  const defs = [];
  return svg(300, 300, defs, logoBody(defs, { size: 300, dark: true }));
}

/**
 * Here scale is the ball radius as a share of the icon's side, not a diameter: 0.36 on a 100-pixel
 * icon gives a radius of 36 and a ring at 23.4. Shadow and ring width also follow size, which
 * keeps the look equal at every resolution.
 */
function iconBall(defs, size, scale) {
  const c = size / 2;
  defs.push(shadow("ish", size * 0.012, size * 0.02, 0.4));
  return `<g filter="url(#ish)">${ball(defs, c, c * 1.0, size * scale, BRAND, "90", { face: 0.56 })}</g><circle cx="${f(c)}" cy="${f(c)}" r="${f(size * scale * 0.65)}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="${f(size * 0.008)}"/>`;
}

/**
 * Only registers the two gradients and returns nothing. The caller has to paint ibg first and
 * iglow over it, since the glow is partly transparent.
 */
function iconBg(defs, size) {
  defs.push(
    lin("ibg", 0, 0, 1, 1, [
      [0, "#5b3cf0"],
      [1, "#24107a"],
    ]),
  );
  defs.push(
    radU("iglow", size * 0.5, size * 0.42, size * 0.55, [
      [0, "#9c7bff", 0.55],
      [1, "#9c7bff", 0],
    ]),
  );
}

/**
 * Rounded icon with transparent corners. The corner radius is 22% of the side, and both background
 * layers use the same one so that their outlines match.
 */
export function icon(size) {
  const defs = [];
  iconBg(defs, size);
  const rx = size * 0.22;
  return svg(size, size, defs, [
    `<rect width="${size}" height="${size}" rx="${f(rx)}" fill="url(#ibg)"/>`,
    `<rect width="${size}" height="${size}" rx="${f(rx)}" fill="url(#iglow)"/>`,
    iconBall(defs, size, 0.36),
  ]);
}

/**
 * Maskable icons are cropped by the platform to its own shape, so the background fills the whole
 * square without rounding. The ball shrinks to 29% of the side, well inside the central circle of
 * 40% radius that such a crop leaves visible.
 */
export function iconMaskable(size) {
  const defs = [];
  iconBg(defs, size);
  return svg(size, size, defs, [
    rect(size, size, "url(#ibg)"),
    rect(size, size, "url(#iglow)"),
    iconBall(defs, size, 0.29),
  ]);
}

/**
 * Removes every filter attribute from the finished markup, so nothing in the 32-pixel picture is
 * blurred or shadowed. The pattern matches attributes only and leaves any filter definitions in
 * place. A radius of 15.5 around 16 leaves half a pixel free on each side.
 */
export function favicon() {
  const defs = [];
  return svg(32, 32, defs, [ball(defs, 16, 16, 15.5, BRAND, "90", { face: 0.6 })]).replace(
    /filter="[^"]*"/g,
    "",
  );
}

/**
 * The star is centred at 43.5, half of 87. A radius of 40 plus half the 5-unit outline reaches at
 * most 42.5 sideways, so the outline is not cut off at the left or right.
 */
export function rating() {
  const defs = [
    lin("gold", 0, 0, 0, 1, [
      [0, "#fff3b0"],
      [0.5, "#ffd23f"],
      [1, "#ffa800"],
    ]),
    shadow("rs", 2, 2, 0.35, "#002a66"),
  ];
  return svg(87, 87, defs, [
    `<g filter="url(#rs)"><polygon points="${star(43.5, 46, 40, 17)}" fill="url(#gold)" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/></g>`,
  ]);
}

/**
 * Picked by row of ten on the board. There are nine rows and seven colours, so 71 to 80 reuse the
 * first colour and 81 to 90 the second.
 */
const BALL_COLORS = ["#ff3d6e", "#ffb703", "#06c98f", "#2ab7f0", "#9b5cff", "#ff7a1a", "#e83fd0"];

/**
 * One generator feeds first the called numbers and then the bokeh, so changing how many numbers
 * are called also moves the background spots.
 */
export function board2() {
  const W = 630;
  const H = 450;
  const r = rng(22);
  const defs = [
    lin("bb", 0, 0, 1, 1, [
      [0, "#3b1fa8"],
      [1, "#0d2a7a"],
    ]),
    lin("panel", 0, 0, 0, 1, [
      [0, "#ffffff"],
      [1, "#e9e6ff"],
    ]),
    shadow("ps", 10, 12, 0.45),
    blur("bk", 8),
  ];
  // The set ignores duplicates, so the loop runs until 34 different numbers from 1 to 90 are in
  // it. A target above 90 would never be reached.
  const called = new Set();
  while (called.size < 34) called.add(1 + Math.floor(r() * 90));
  const cells = [];
  const cw = 50;
  const ch = 40;
  // Lays out ten numbers per row. For n = 27, col is 6 and row is 2, which puts the centre at x =
  // 20 + 300 + 25 = 345 and y = 62 + 80 + 20 = 162.
  for (let n = 1; n <= 90; n++) {
    const col = (n - 1) % 10;
    const row = Math.floor((n - 1) / 10);
    const x = 20 + col * cw + cw / 2;
    const y = 62 + row * ch + ch / 2;
    if (called.has(n)) {
      const c = BALL_COLORS[Math.floor((n - 1) / 10) % BALL_COLORS.length];
      cells.push(
        `<circle cx="${x}" cy="${y}" r="17" fill="${c}"/><ellipse cx="${x - 4}" cy="${y - 11}" rx="8" ry="3.5" fill="#fff" opacity="0.4"/>`,
      );
      cells.push(
        `<text x="${x}" y="${y + 7}" font-family="Lato" font-weight="900" font-size="19" fill="#fff" text-anchor="middle">${n}</text>`,
      );
    } else {
      cells.push(
        `<text x="${x}" y="${y + 7}" font-family="Lato" font-weight="700" font-size="18" fill="#5a5a7a" text-anchor="middle">${n}</text>`,
      );
    }
  }
  // The header is a rounded rectangle plus a plain one from y = 30 to 52. The second squares off
  // the lower corners, while the upper ones keep the panel's radius of 22.
  const board = `<g transform="translate(40 16) rotate(-6 270 220)" filter="url(#ps)">
    <rect x="0" y="0" width="540" height="436" rx="22" fill="url(#panel)"/>
    <rect x="0" y="0" width="540" height="52" rx="22" fill="#ff3d6e"/><rect x="0" y="30" width="540" height="22" fill="#ff3d6e"/>
    <text x="270" y="37" font-family="Lato" font-weight="900" font-size="28" fill="#fff" text-anchor="middle" letter-spacing="6">BINGO 90</text>
    ${cells.join("")}
  </g>`;
  // Each entry is x, y, radius, colour and label. These balls are painted after the board and
  // overlap its lower right; their labels are fixed and independent of the called set.
  const balls = [
    [470, 360, 70, "#ffb703", "7"],
    [565, 300, 56, "#06c98f", "42"],
    [380, 400, 52, "#2ab7f0", "88"],
    [585, 410, 46, "#9b5cff", "15"],
  ];
  const body = [
    rect(W, H, "url(#bb)"),
    `<g filter="url(#bk)">${bokeh(r, 18, { w: W, h: H, colors: ["#ff7ab6", "#7fd6ff", "#ffe07a"], rmin: 14, rmax: 40, omin: 0.25, omax: 0.5 })}</g>`,
    board,
    `<g filter="url(#ps)">${balls.map(([x, y, rr, c, n]) => ball(defs, x, y, rr, c, n)).join("")}</g>`,
  ];
  return svg(W, H, defs, body);
}

// A valid 90-ball ticket: 3 rows, 5 numbers per row, every column used, columns ascending downwards.
function makeTicket(r) {
  // Draws the layout by trial: every row picks five different columns out of nine, and the whole
  // grid is thrown away if some column stays empty. Numbers are chosen only once a layout passes.
  for (;;) {
    const grid = [0, 1, 2].map(() => {
      const cols = new Set();
      while (cols.size < 5) cols.add(Math.floor(r() * 9));
      return cols;
    });
    // Counts how many rows use each column. After the check below, each count is 1 to 3 and they
    // add up to 15.
    const used = Array.from({ length: 9 }, (_, c) => grid.filter((g) => g.has(c)).length);
    if (used.some((u) => u === 0)) continue;
    const out = [[], [], []];
    // The outer columns differ from the rest: the first holds 1 to 9 and the last 80 to 90, while
    // column 4, for example, holds 40 to 49. Even the smallest range has nine numbers for at most
    // three picks, so the loop for distinct values can finish.
    for (let c = 0; c < 9; c++) {
      const lo = c === 0 ? 1 : c * 10;
      const hi = c === 8 ? 90 : c * 10 + 9;
      const nums = new Set();
      while (nums.size < used[c]) nums.add(lo + Math.floor(r() * (hi - lo + 1)));
      const sorted = [...nums].sort((a, b) => a - b);
      // k advances only on rows that use this column, so the sorted numbers run downwards and 0
      // marks a blank. If rows 0 and 2 use column 4 and the draws are 47 and 41, the column
      // becomes 41, 0, 47.
      let k = 0;
      for (let row = 0; row < 3; row++) out[row][c] = grid[row].has(c) ? sorted[k++] : 0;
    }
    return out;
  }
}

/**
 * Draws one ticket of 520 by 220 units, turned about its own centre and then moved to x, y. The
 * caller's defs must hold a shadow with the id ts. The numbers, the serial and the daubs all
 * consume r, so two calls with the same generator give different tickets.
 */
function ticketSvg(r, x, y, angle, color, daubColor) {
  const cell = 56;
  const rows = makeTicket(r);
  const parts = [];
  const w = cell * 9 + 16;
  const h = cell * 3 + 52;
  parts.push(`<rect width="${w}" height="${h}" rx="14" fill="#fffdf6"/>`);
  parts.push(
    `<rect width="${w}" height="40" rx="14" fill="${color}"/><rect y="24" width="${w}" height="16" fill="${color}"/>`,
  );
  parts.push(
    `<text x="16" y="28" font-family="Lato" font-weight="900" font-size="20" fill="#fff" letter-spacing="2">ZORVELLA BINGO</text>`,
  );
  parts.push(
    `<text x="${w - 16}" y="28" font-family="Lato" font-weight="700" font-size="16" fill="#fff" text-anchor="end">No. ${String(1000 + Math.floor(r() * 9000))}</text>`,
  );
  // The grid starts 8 units in and 4 below the 40-unit header, and ends 8 units short of the right
  // and bottom edges. Each cell is inset by 2, leaving gaps of 4, and a blank (0) gets a pale tint
  // of the ticket colour.
  for (let row = 0; row < 3; row++) {
    for (let c = 0; c < 9; c++) {
      const cx = 8 + c * cell;
      const cy = 44 + row * cell;
      const n = rows[row][c];
      parts.push(
        `<rect x="${cx + 2}" y="${cy + 2}" width="${cell - 4}" height="${cell - 4}" rx="8" fill="${n ? "#ffffff" : lighten(color, 0.82)}" stroke="${lighten(color, 0.6)}" stroke-width="1.5"/>`,
      );
      if (n) {
        parts.push(
          `<text x="${cx + cell / 2}" y="${cy + cell / 2 + 9}" font-family="Lato" font-weight="900" font-size="26" fill="#22204a" text-anchor="middle">${n}</text>`,
        );
        // Marks about 42% of the numbers, some six of the fifteen. The daub is painted over the
        // number but is translucent, so the digits stay readable. Radius 22 plus a shift of up to
        // 2 stays within the 26 units from the centre to the cell's edge.
        if (r() < 0.42)
          parts.push(
            `<circle cx="${f(cx + cell / 2 + between(r, -2, 2))}" cy="${f(cy + cell / 2 + between(r, -2, 2))}" r="22" fill="${daubColor}" fill-opacity="0.62"/>`,
          );
      }
    }
  }
  return `<g transform="translate(${x} ${y}) rotate(${angle} ${w / 2} ${h / 2})" filter="url(#ts)">${parts.join("")}</g>`;
}

/**
 * Bokeh, first ticket and second ticket draw from r in that order. The second ticket comes later
 * in the body, so it lies on top where the two overlap.
 */
export function ticket() {
  const W = 630;
  const H = 450;
  const r = rng(31);
  const defs = [
    lin("tb", 0, 0, 1, 1, [
      [0, "#0f6b6b"],
      [1, "#0b2f5a"],
    ]),
    shadow("ts", 8, 9, 0.45),
    blur("bk", 7),
  ];
  const body = [
    rect(W, H, "url(#tb)"),
    `<g filter="url(#bk)">${bokeh(r, 14, { w: W, h: H, colors: ["#7fffe0", "#ffe07a", "#ff9ad0"], rmin: 16, rmax: 44, omin: 0.2, omax: 0.4 })}</g>`,
    ticketSvg(r, 40, 14, -7, "#9b5cff", "#ff2e7e"),
    ticketSvg(r, 70, 222, 4, "#ff7a1a", "#1aa7ff"),
    `<g filter="url(#ts)">${ball(defs, 560, 100, 46, "#06c98f", "27")}</g>`,
  ];
  return svg(W, H, defs, body);
}

/**
 * The text is not measured: the width is estimated at 9.2 units per character plus 20 of padding.
 * The default seven characters give 84.4, or about 60.8 at the banner's scale of 0.72.
 */
function testLabel(x, y, scale = 1, text = "Test Ad") {
  const w = (text.length * 9.2 + 20) * scale;
  return `<g transform="translate(${x} ${y})"><rect width="${f(w)}" height="${f(24 * scale)}" rx="${f(5 * scale)}" fill="#000" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.7" stroke-width="1"/><text x="${f(w / 2)}" y="${f(17 * scale)}" font-family="Lato" font-weight="700" font-size="${f(15 * scale)}" fill="#fff" text-anchor="middle">${text}</text></g>`;
}

/**
 * The gradients use absolute x positions, so the body and its curved bottom shade as one surface
 * without a seam. Their ids are fixed, which allows one can per picture; a second would need ids
 * of its own.
 */
function can(defs, x, y, w, h, color) {
  defs.push(
    linU("canBody", x, 0, x + w, 0, [
      [0, darken(color, 0.35)],
      [0.25, lighten(color, 0.25)],
      [0.4, color],
      [0.85, darken(color, 0.3)],
      [1, darken(color, 0.5)],
    ]),
  );
  defs.push(
    linU("canLid", x, 0, x + w, 0, [
      [0, "#8a8f99"],
      [0.3, "#f2f4f8"],
      [1, "#6a707a"],
    ]),
  );
  // e is the vertical radius of the curved bottom, whose lowest point lands exactly on y + h. The
  // lid is centred at 0.4 e with a radius of 0.8 e, so it rises 0.4 e above y; with w = 46 that is
  // about 3 units.
  const e = w * 0.16;
  return `<g>
    <rect x="${x}" y="${y + e}" width="${w}" height="${h - 2 * e}" fill="url(#canBody)"/>
    <ellipse cx="${x + w / 2}" cy="${y + h - e}" rx="${w / 2}" ry="${e}" fill="url(#canBody)"/>
    <rect x="${x + w * 0.03}" y="${y + e * 0.4}" width="${w * 0.94}" height="${e * 1.2}" fill="url(#canLid)"/>
    <ellipse cx="${x + w / 2}" cy="${y + e * 0.4}" rx="${w * 0.47}" ry="${e * 0.8}" fill="url(#canLid)" stroke="#5a5f68" stroke-width="1"/>
    <text x="${x + w / 2}" y="${y + h * 0.52}" font-family="Lato" font-weight="900" font-size="${w * 0.26}" fill="#fff" text-anchor="middle" transform="rotate(-90 ${x + w / 2} ${y + h * 0.5})">BUBBLO</text>
    <rect x="${x + w * 0.12}" y="${y + e}" width="${w * 0.08}" height="${h - 2 * e}" fill="#fff" opacity="0.28"/>
  </g>`;
}

export function banner() {
  const W = 640;
  const H = 100;
  const defs = [
    lin("ban", 0, 0, 1, 0, [
      [0, "#ff5f8f"],
      [0.55, "#ff8a3d"],
      [1, "#ffc13d"],
    ]),
    shadow("bs", 3, 3, 0.35),
  ];
  const r = rng(51);
  const bubbles = [];
  // Bubble centres start at x = 80 and radii stop at 9, so the leftmost edge is 71, clear of the
  // can, which ends at 68.
  for (let i = 0; i < 18; i++)
    bubbles.push(
      `<circle cx="${f(between(r, 80, 640))}" cy="${f(between(r, 0, 100))}" r="${f(between(r, 2, 9))}" fill="#fff" fill-opacity="${f(between(r, 0.12, 0.3))}"/>`,
    );
  return svg(W, H, defs, [
    rect(W, H, "url(#ban)"),
    bubbles.join(""),
    `<g filter="url(#bs)">${can(defs, 22, 8, 46, 86, "#1fa3ff")}</g>`,
    `<text x="92" y="46" font-family="Lato" font-weight="900" font-size="30" fill="#fff">Bubblo Sparkling</text>`,
    `<text x="92" y="74" font-family="Lato" font-weight="700" font-size="18" fill="#fff" fill-opacity="0.92">Zero sugar. All the fizz.</text>`,
    `<g filter="url(#bs)"><rect x="478" y="30" width="140" height="44" rx="22" fill="#ffffff"/></g>`,
    `<text x="548" y="59" font-family="Lato" font-weight="900" font-size="19" fill="#ff5f5f" text-anchor="middle">Try it</text>`,
    testLabel(W - 80, 4, 0.72),
  ]);
}

/**
 * Drawn around its own origin and then scaled; the caller's defs must supply hs, band and cup. The
 * cups cover the ends of the headband. Both highlights sit 26 units from the left edge of their
 * cup instead of mirroring each other, so the light comes from one side.
 */
function headphones(cx, cy, s) {
  return `<g transform="translate(${cx} ${cy}) scale(${s})" filter="url(#hs)">
    <path d="M-150,40 C-150,-120 150,-120 150,40" stroke="url(#band)" stroke-width="30" fill="none" stroke-linecap="round"/>
    <path d="M-150,40 C-150,-120 150,-120 150,40" stroke="#fff" stroke-opacity="0.25" stroke-width="6" fill="none" transform="translate(0 -9)"/>
    <rect x="-196" y="10" width="84" height="140" rx="40" fill="url(#cup)"/>
    <rect x="112" y="10" width="84" height="140" rx="40" fill="url(#cup)"/>
    <rect x="-132" y="26" width="30" height="108" rx="14" fill="#1b1f2e"/>
    <rect x="102" y="26" width="30" height="108" rx="14" fill="#1b1f2e"/>
    <ellipse cx="-170" cy="50" rx="14" ry="26" fill="#fff" opacity="0.3"/>
    <ellipse cx="138" cy="50" rx="14" ry="26" fill="#fff" opacity="0.3"/>
  </g>`;
}

export function interstitial() {
  const W = 720;
  const H = 1280;
  const r = rng(61);
  const defs = [
    lin("ib", 0, 0, 0, 1, [
      [0, "#7ee0ff"],
      [0.55, "#4a7dff"],
      [1, "#2a2a9a"],
    ]),
    lin("band", 0, 0, 1, 0, [
      [0, "#e9ecf5"],
      [0.5, "#ffffff"],
      [1, "#b9bfd0"],
    ]),
    lin("cup", 0, 0, 1, 1, [
      [0, "#ff8fb8"],
      [1, "#e2326b"],
    ]),
    shadow("hs", 20, 22, 0.35, "#102060"),
    blur("cl", 18),
    shadow("bs", 6, 8, 0.3, "#102060"),
  ];
  // Centres may lie up to 50 units beyond the left or right edge, so that clouds run off the
  // picture.
  const clouds = [];
  for (let i = 0; i < 9; i++)
    clouds.push(
      `<ellipse cx="${f(between(r, -50, 770))}" cy="${f(between(r, 80, 1200))}" rx="${f(between(r, 90, 200))}" ry="${f(between(r, 40, 80))}" fill="#fff" fill-opacity="${f(between(r, 0.15, 0.35))}"/>`,
    );
  return svg(W, H, defs, [
    rect(W, H, "url(#ib)"),
    `<g filter="url(#cl)">${clouds.join("")}</g>`,
    `<text x="360" y="230" font-family="Lato" font-weight="900" font-size="96" fill="#fff" text-anchor="middle" letter-spacing="4">NIMBUS</text>`,
    `<text x="360" y="290" font-family="Lato" font-weight="400" font-size="40" fill="#fff" text-anchor="middle" letter-spacing="10">HEADPHONES</text>`,
    headphones(360, 620, 1.45),
    `<text x="360" y="960" font-family="Lato" font-weight="700" font-size="50" fill="#fff" text-anchor="middle">Sound that floats.</text>`,
    `<text x="360" y="1012" font-family="Lato" font-weight="400" font-size="30" fill="#fff" fill-opacity="0.9" text-anchor="middle">40-hour battery · Feather-light fit</text>`,
    `<g filter="url(#bs)"><rect x="190" y="1070" width="340" height="92" rx="46" fill="#fff"/></g>`,
    `<text x="360" y="1129" font-family="Lato" font-weight="900" font-size="38" fill="#3b5bff" text-anchor="middle">Learn more</text>`,
    testLabel(24, 24, 1.5),
  ]);
}

/**
 * The first polygon is the full silhouette, so the fine seams between the facets show the gem's
 * own colour and not the background. At scale 1 a gem is 80 wide and 76 high.
 */
function gem(cx, cy, s, color) {
  const top = lighten(color, 0.45);
  const dark = darken(color, 0.35);
  return `<g transform="translate(${f(cx)} ${f(cy)}) scale(${f(s)})">
    <polygon points="-40,-14 -22,-36 22,-36 40,-14 0,40" fill="${color}"/>
    <polygon points="-40,-14 -22,-36 -8,-14" fill="${top}"/>
    <polygon points="-8,-14 -22,-36 22,-36 8,-14" fill="${lighten(color, 0.25)}"/>
    <polygon points="8,-14 22,-36 40,-14" fill="${top}"/>
    <polygon points="-40,-14 -8,-14 0,40" fill="${lighten(color, 0.1)}"/>
    <polygon points="8,-14 40,-14 0,40" fill="${dark}"/>
    <polygon points="-8,-14 8,-14 0,40" fill="${color}"/>
  </g>`;
}

export function rewarded() {
  const W = 720;
  const H = 1280;
  const r = rng(71);
  const defs = [
    rad("rb", "50%", "45%", "75%", [
      [0, "#7a2bd6"],
      [0.6, "#3a0f7a"],
      [1, "#1a0640"],
    ]),
    shadow("gs", 8, 8, 0.45),
    blur("bk", 6),
  ];
  const colors = ["#ff3d6e", "#ffb703", "#06c98f", "#2ab7f0", "#c06bff"];
  const gems = [];
  // Centres run from 150 to 570 across and 360 to 780 down, so the grid is centred in the panel
  // drawn below, and the middle gem sits under the play button at 360, 570.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      gems.push(gem(150 + col * 105, 360 + row * 105, 1.0, pick(r, colors)));
    }
  }
  const stars = [];
  // sparkles only in the margins, never over the copy or the game board
  const free = (x, y) =>
    (y < 110 || y > 1180 || (y > 270 && y < 870 && (x < 80 || x > 640)) || (y > 1030 && y < 1060)) &&
    !(y < 60 && x < 200);
  // Tries random points until 14 pass the test. At y = 600, x = 50 passes as side margin while x =
  // 300 is rejected. The test's last condition reserves the top left corner for the ad label,
  // which spans 24 to about 151 across and 24 to 60 down.
  while (stars.length < 14) {
    const x = between(r, 20, 700);
    const y = between(r, 20, 1260);
    if (free(x, y)) stars.push(sparkle(x, y, between(r, 6, 16), "#fff", f(between(r, 0.4, 0.9))));
  }
  // The bokeh is the last user of r, so changing the gems or stars also changes the spots. The
  // play triangle's corners average to x = 361.7, which makes it look centred in its circle
  // although its box is shifted right.
  return svg(W, H, defs, [
    rect(W, H, "url(#rb)"),
    `<g filter="url(#bk)">${bokeh(r, 16, { w: W, h: H, colors: ["#ff7ab6", "#7fd6ff", "#ffe07a"], rmin: 20, rmax: 60, omin: 0.15, omax: 0.3 })}</g>`,
    stars.join(""),
    `<text x="360" y="180" font-family="Lato" font-weight="900" font-size="92" fill="#ffd23f" text-anchor="middle" stroke="#6a1a00" stroke-width="6" paint-order="stroke">GEM GALAXY</text>`,
    `<text x="360" y="240" font-family="Lato" font-weight="700" font-size="34" fill="#fff" text-anchor="middle">Match 3 · Free puzzle adventure</text>`,
    `<rect x="85" y="295" width="550" height="550" rx="36" fill="#000" fill-opacity="0.3" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`,
    `<g filter="url(#gs)">${gems.join("")}</g>`,
    `<circle cx="360" cy="570" r="92" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="6"/>`,
    `<polygon points="335,520 335,620 415,570" fill="#fff"/>`,
    `<text x="360" y="950" font-family="Lato" font-weight="900" font-size="52" fill="#fff" text-anchor="middle">Rewarded test video</text>`,
    `<text x="360" y="1005" font-family="Lato" font-weight="400" font-size="30" fill="#fff" fill-opacity="0.9" text-anchor="middle">Watch to the end to earn your reward</text>`,
    `<g filter="url(#gs)"><rect x="170" y="1070" width="380" height="92" rx="46" fill="#06c98f"/></g>`,
    `<text x="360" y="1129" font-family="Lato" font-weight="900" font-size="38" fill="#fff" text-anchor="middle">Play free</text>`,
    testLabel(24, 24, 1.5),
  ]);
}

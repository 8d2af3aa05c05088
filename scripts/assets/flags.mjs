// National flags drawn at 3:2 (300x200); proportions follow each flag's own construction where 3:2 allows.
import { f, star, svg } from "./lib.mjs";

/**
 * The canvas size that all the flag functions share. These numbers also become the viewBox through
 * svg, so every coordinate below is in these units.
 */
const W = 300;
const H = 200;

/**
 * Paints a white field and lays seven red stripes over it. The stripe height is 200 / 13, about
 * 15.38, and stepping i by 2 from 0 to 12 makes the first and last stripes red.
 */
function usa() {
  const stripe = H / 13;
  const body = [`<rect width="${W}" height="${H}" fill="#ffffff"/>`];
  for (let i = 0; i < 13; i += 2)
    body.push(`<rect y="${f(i * stripe)}" width="${W}" height="${f(stripe)}" fill="#B22234"/>`);
  // The canton is 120 wide and seven stripes high, about 107.69, so its lower edge meets the
  // bottom of the fourth red stripe. It must be pushed after the stripes, or they would cover it.
  const cw = W * 0.4;
  const ch = stripe * 7;
  body.push(`<rect width="${f(cw)}" height="${f(ch)}" fill="#3C3B6E"/>`);
  // Star centres sit on a grid of 12 by 10 cells. Even rows put six stars at x = 10, 30 to 110 and
  // odd rows put five at 20, 40 to 100, which gives 5 * 6 + 4 * 5 = 50 stars.
  const sx = cw / 12;
  const sy = ch / 10;
  const r = stripe * 0.4 * 1.0;
  for (let row = 0; row < 9; row++) {
    const n = row % 2 === 0 ? 6 : 5;
    for (let k = 0; k < n; k++) {
      const cx = sx * (row % 2 === 0 ? 1 + 2 * k : 2 + 2 * k);
      const cy = sy * (row + 1);
      // An inner radius of 0.382 times the outer one lines up the edges of opposite points, as in
      // a regular five-pointed star.
      body.push(`<polygon points="${star(cx, cy, r, r * 0.382)}" fill="#ffffff"/>`);
    }
  }
  return svg(W, H, [], body);
}

function india() {
  const cx = W / 2;
  const cy = H / 2;
  // The wheel radius comes to 28, so its diameter of 56 plus the rim stroke fits inside the white
  // band, which is about 66.67 high.
  const R = (H / 3) * 0.42;
  const spokes = [];
  for (let i = 0; i < 24; i++) {
    // Spokes are 15 degrees apart, and b lies half a step further on, so each rim dot falls midway
    // between two spokes. The dots at 0.93 R reach the inner edge of the rim stroke.
    const a = (i * 15 * Math.PI) / 180;
    const b = a + (7.5 * Math.PI) / 180;
    spokes.push(
      `<path d="M${f(cx)},${f(cy)} L${f(cx + R * 0.92 * Math.cos(a))},${f(cy + R * 0.92 * Math.sin(a))}" stroke="#000080" stroke-width="1.1"/>`,
    );
    spokes.push(
      `<circle cx="${f(cx + R * 0.93 * Math.cos(b))}" cy="${f(cy + R * 0.93 * Math.sin(b))}" r="1.1" fill="#000080"/>`,
    );
  }
  // The bottom band is 0.5 taller than a third, so rounding its position to 133.33 cannot leave a
  // gap at the lower edge; the excess falls outside the viewBox. The hub comes last to cover the
  // point where the spokes meet.
  const body = [
    `<rect width="${W}" height="${f(H / 3)}" fill="#FF9933"/>`,
    `<rect y="${f(H / 3)}" width="${W}" height="${f(H / 3)}" fill="#ffffff"/>`,
    `<rect y="${f((2 * H) / 3)}" width="${W}" height="${f(H / 3 + 0.5)}" fill="#138808"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${f(R)}" fill="none" stroke="#000080" stroke-width="2.6"/>`,
    ...spokes,
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 0.17)}" fill="#000080"/>`,
  ];
  return svg(W, H, [], body);
}

/**
 * The clip path is four triangles that meet at 30,20, since z returns the pen there. Each has one
 * side along a diagonal, so only one half of the red diagonal stroke, 2.4 of its 4.8 units, shows,
 * and the visible side swaps at the centre.
 */
function gb() {
  // Drawn on a 60x40 grid: saltire corner to corner, red saltire counterchanged.
  const defs = [`<clipPath id="c"><path d="M30,20 h30 v20 z v20 h-30 z h-30 v-20 z v-20 h30 z"/></clipPath>`];
  // Paint order matters: the white diagonals lie under the clipped red ones, and the upright cross
  // then covers both where they meet. The scale of 5 turns the 60x40 grid into 300x200, and the
  // clip path is in grid units too because it is applied inside the group.
  const body = [
    `<g transform="scale(5)">`,
    `<rect width="60" height="40" fill="#012169"/>`,
    `<path d="M0,0 L60,40 M60,0 L0,40" stroke="#ffffff" stroke-width="7.2"/>`,
    `<path d="M0,0 L60,40 M60,0 L0,40" stroke="#C8102E" stroke-width="4.8" clip-path="url(#c)"/>`,
    `<path d="M30,0 V40 M0,20 H60" stroke="#ffffff" stroke-width="12"/>`,
    `<path d="M30,0 V40 M0,20 H60" stroke="#C8102E" stroke-width="7.2"/>`,
    `</g>`,
  ];
  return svg(W, H, defs, body);
}

/**
 * The disc is centred at 45% of the width, x = 135 and not 150, so it sits slightly toward the
 * left edge.
 */
function bangladesh() {
  return svg(
    W,
    H,
    [],
    [
      `<rect width="${W}" height="${H}" fill="#006A4E"/>`,
      `<circle cx="${f(W * 0.45)}" cy="${H / 2}" r="${f(H / 3)}" fill="#F42A41"/>`,
    ],
  );
}

/**
 * A radius of 60 makes the disc's diameter three fifths of the flag's height.
 */
function japan() {
  return svg(
    W,
    H,
    [],
    [
      `<rect width="${W}" height="${H}" fill="#ffffff"/>`,
      `<circle cx="${W / 2}" cy="${H / 2}" r="${f((H * 3) / 10)}" fill="#BC002D"/>`,
    ],
  );
}

function spain() {
  // Simplified arms: crowned shield with the two pillars, placed toward the hoist as on the flag.
  const x = 100;
  // All parts of the arms are offsets from x and y, so changing these two moves the arms as a
  // whole. They reach from y - 48 to y + 30, which is 52 to 130 and stays within the yellow band
  // of 50 to 150.
  const y = 100;
  // The quarters are plain rectangles cut to shape by the shield clip. The outline is stroked
  // again after the clipped group, because a stroke inside it would lose its outer half. The two
  // outline paths have to stay identical, or the border will not follow the fill.
  const body = [
    `<rect width="${W}" height="${H}" fill="#AA151B"/>`,
    `<rect y="50" width="${W}" height="100" fill="#F1BF00"/>`,
    // pillars
    `<g fill="#e8e8e8" stroke="#8a6d00" stroke-width="1">`,
    `<rect x="${x - 34}" y="${y - 22}" width="9" height="46" rx="1"/><rect x="${x + 25}" y="${y - 22}" width="9" height="46" rx="1"/>`,
    `</g>`,
    `<g fill="#c8a000"><rect x="${x - 37}" y="${y - 27}" width="15" height="5" rx="1"/><rect x="${x - 37}" y="${y + 24}" width="15" height="5" rx="1"/><rect x="${x + 22}" y="${y - 27}" width="15" height="5" rx="1"/><rect x="${x + 22}" y="${y + 24}" width="15" height="5" rx="1"/></g>`,
    `<path d="M${x - 40},${y - 4} q10,-6 20,0 M${x + 20},${y - 4} q10,-6 20,0" stroke="#AA151B" stroke-width="3" fill="none"/>`,
    // crown
    `<path d="M${x - 16},${y - 30} L${x - 19},${y - 44} L${x - 9},${y - 37} L${x},${y - 48} L${x + 9},${y - 37} L${x + 19},${y - 44} L${x + 16},${y - 30} Z" fill="#c8a000" stroke="#8a6d00" stroke-width="1"/>`,
    `<rect x="${x - 17}" y="${y - 31}" width="34" height="5" fill="#AA151B" stroke="#8a6d00" stroke-width="0.8"/>`,
    // shield: four quarters plus base
    `<clipPath id="sh"><path d="M${x - 18},${y - 25} H${x + 18} V${y + 8} Q${x + 18},${y + 28} ${x},${y + 30} Q${x - 18},${y + 28} ${x - 18},${y + 8} Z"/></clipPath>`,
    `<g clip-path="url(#sh)">`,
    // Castile: gold castle on red
    `<rect x="${x - 18}" y="${y - 25}" width="18" height="20" fill="#AA151B"/>`,
    `<path d="M${x - 14},${y - 8} V${y - 17} h2 v-2 h2 v2 h1 v-4 h2 v4 h1 v-2 h2 v2 h2 V${y - 8} Z" fill="#F1BF00"/>`,
    // Leon: purple lion on white, reduced to a rampant silhouette
    `<rect x="${x}" y="${y - 25}" width="18" height="20" fill="#ffffff"/>`,
    `<path d="M${x + 6},${y - 8} l1,-6 l-2,-3 l2,-3 l3,1 l2,-1 l1,3 l-2,2 l1,3 l1,4 h-2 l-1,-3 l-2,0 l-1,3 Z" fill="#7a2a7a"/>`,
    // Aragon: pallets
    `<rect x="${x - 18}" y="${y - 5}" width="18" height="20" fill="#F1BF00"/>`,
    `<g stroke="#AA151B" stroke-width="2.2"><path d="M${x - 15},${y - 5} V${y + 15} M${x - 11},${y - 5} V${y + 15} M${x - 7},${y - 5} V${y + 15} M${x - 3},${y - 5} V${y + 15}"/></g>`,
    // Navarre: gold chains on red
    `<rect x="${x}" y="${y - 5}" width="18" height="20" fill="#AA151B"/>`,
    `<g stroke="#F1BF00" stroke-width="1.2" fill="none"><path d="M${x + 2},${y - 3} L${x + 16},${y + 13} M${x + 16},${y - 3} L${x + 2},${y + 13} M${x + 9},${y - 4} V${y + 14} M${x + 1},${y + 5} H${x + 17}"/><rect x="${x + 3}" y="${y - 2}" width="12" height="14"/></g>`,
    // Granada: pomegranate on white
    `<rect x="${x - 18}" y="${y + 15}" width="36" height="16" fill="#ffffff"/>`,
    `<ellipse cx="${x}" cy="${y + 22}" rx="3.6" ry="4.4" fill="#c8324a"/><path d="M${x},${y + 17} l-2,-2 M${x},${y + 17} l2,-2" stroke="#2e8b3a" stroke-width="1.2"/>`,
    `</g>`,
    `<path d="M${x - 18},${y - 25} H${x + 18} V${y + 8} Q${x + 18},${y + 28} ${x},${y + 30} Q${x - 18},${y + 28} ${x - 18},${y + 8} Z" fill="none" stroke="#8a6d00" stroke-width="1.2"/>`,
    `<circle cx="${x}" cy="${y + 5}" r="5" fill="#3b5bb5" stroke="#AA151B" stroke-width="1.2"/>`,
  ];
  return svg(W, H, [], body);
}

function hongkong() {
  // Bauhinia: five swirling petals, each with a red star and stamen line.
  const cx = W / 2;
  const cy = H / 2;
  // The petal grows upward from 0,0, so rotating it about the origin swings it around the centre
  // of the flower.
  const petal = `<path d="M0,0 C-6,-14 -26,-30 -16,-52 C-10,-64 8,-70 18,-60 C8,-54 4,-44 8,-34 C12,-22 10,-10 0,0 Z" fill="#ffffff"/>`;
  const mark = `<path d="M0,-6 C-2,-18 -10,-26 -6,-40" stroke="#DE2910" stroke-width="1.6" fill="none" stroke-linecap="round"/><polygon points="${star(-6, -44, 5.4, 2.1)}" fill="#DE2910"/>`;
  const petals = [];
  // Five copies at 72 degree steps, turned by a further 8 degrees: 8, 80, 152, 224 and 296. The
  // star and line are in the same group as the petal and turn with it.
  for (let i = 0; i < 5; i++) petals.push(`<g transform="rotate(${i * 72 + 8})">${petal}${mark}</g>`);
  return svg(
    W,
    H,
    [],
    [
      `<rect width="${W}" height="${H}" fill="#DE2910"/>`,
      `<g transform="translate(${cx} ${cy + 2}) scale(1.22)">${petals.join("")}</g>`,
    ],
  );
}

/**
 * The keys are used as file names by write_svgs.mjs, so renaming one renames its output.
 */
export default { usa, india, gb, bangladesh, japan, spain, hongkong };

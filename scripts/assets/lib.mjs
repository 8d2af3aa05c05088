// Shared SVG helpers for the asset generator. Everything is seeded so reruns give identical files.

export function rng(seed) {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 becomes 4294967295. Each call
  // to rng has its own state, and generators do not disturb one another.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state visits all 32-bit values before it
    // repeats. The lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign left by the bitwise steps, and dividing by 2^32 gives a
    // number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw from r. Adding, removing or reordering such calls shifts all later values from
 * the same generator and so changes the picture.
 */
export const between = (r, lo, hi) => lo + (hi - lo) * r();
/**
 * The remainder keeps the index in range even if r returns exactly 1. An empty list gives
 * undefined but still uses up a draw.
 */
export const pick = (r, list) => list[Math.floor(r() * list.length) % list.length];
/**
 * Rounds to two decimals without trailing zeros: 15.3846 becomes 15.38 and 30 stays 30.
 */
export const f = (n) => (Math.round(n * 100) / 100).toString();

/**
 * Expects six hex digits. A short form such as #000 leaves nothing for the third channel, which
 * becomes NaN, so colours passed to mix, lighten, darken or ball must be written in full.
 */
function toRgb(hex) {
  const h = hex.replace("#", "");
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}

/**
 * Clamping and padding keep two digits per channel: 5 becomes 05 and 300 becomes ff.
 */
function toHex(rgb) {
  return `#${rgb
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/**
 * Moves each channel from a toward b by the share t. Black and white at 0.5 give 127.5, which
 * rounds to 128 and yields #808080.
 */
export function mix(a, b, t) {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

export const lighten = (c, t) => mix(c, "#ffffff", t);
export const darken = (c, t) => mix(c, "#000000", t);

/**
 * Joins defs and body as they are at this moment, so helpers that push into defs must have run
 * before. Strings go in without escaping.
 */
export function svg(w, h, defs, body, extra = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>
<defs>${defs.join("\n")}</defs>
${body.join("\n")}
</svg>
`;
}

/**
 * The third entry of a stop is its opacity. It defaults to 1, in which case the attribute is left
 * out.
 */
const stopList = (stops) =>
  stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? "" : ` stop-opacity="${a}"`}/>`)
    .join("");

/**
 * Coordinates are relative to the shape being painted, whereas linU takes them in drawing units,
 * so that several shapes can share one continuous gradient.
 */
export const lin = (id, x1, y1, x2, y2, stops) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;

export const linU = (id, x1, y1, x2, y2, stops) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;

/**
 * The focal point falls on the centre unless given; ball moves it up and left to suggest a light
 * source.
 */
export const rad = (id, cx, cy, r, stops, fx = cx, fy = cy) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopList(stops)}</radialGradient>`;

export const radU = (id, cx, cy, r, stops) =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stopList(stops)}</radialGradient>`;

/**
 * The filter region is twice the shape's size because the blur spreads past its edges and would be
 * cut off by the default region.
 */
export const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

// Built from primitives because librsvg does not draw feDropShadow.
export const shadow = (id, dy, sd, opacity, color = "#000") =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${sd}"/><feOffset dy="${dy}" result="o"/><feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite in2="o" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

export const rect = (w, h, fill) => `<rect width="${w}" height="${h}" fill="${fill}"/>`;

// Darkens the corners so text in the middle of the screen always has a calm backdrop.
export function vignette(defs, w, h, strength = 0.55, id = "vig") {
  // Adds the gradient to the caller's defs and returns only the rectangle, which the caller must
  // place in the body. Two vignettes in one drawing need different ids.
  defs.push(
    rad(id, "50%", "45%", "75%", [
      [0.45, "#000", 0],
      [1, "#000", strength],
    ]),
  );
  return rect(w, h, `url(#${id})`);
}

export function star(cx, cy, outer, inner, points = 5, rotation = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Vertices alternate between the two radii every 180 / points degrees, 36 for five points.
    // SVG's y axis points down, so -90 puts the first tip at the top: star(0, 0, 10, 4) starts
    // with 0,-10.
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

export function sparkle(cx, cy, r, fill, opacity = 1) {
  // The control points lie close to the centre, so the four sides between the tips curve inward.
  const k = r * 0.18;
  return `<path d="M${f(cx)},${f(cy - r)} Q${f(cx + k)},${f(cy - k)} ${f(cx + r)},${f(cy)} Q${f(cx + k)},${f(cy + k)} ${f(cx)},${f(cy + r)} Q${f(cx - k)},${f(cy + k)} ${f(cx - r)},${f(cy)} Q${f(cx - k)},${f(cy - k)} ${f(cx)},${f(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Remembers, for each defs array, which gradients it already holds. All balls of one drawing must
 * therefore be given the same array, and a new array starts with its own set.
 */
const ballGradients = new Map();

// A glossy bingo ball: coloured sphere, white number disc, specular highlight.
export function ball(defs, cx, cy, r, color, label, opts = {}) {
  const { font = "Lato", weight = 900, textColor = "#1b1740", face = 0.56, gloss = 0.9 } = opts;
  let gid = ballGradients.get(defs);
  if (!gid) {
    gid = new Map();
    ballGradients.set(defs, gid);
  }
  let id = gid.get(color);
  if (!id) {
    // The size of the map keeps ids distinct. It also counts the _face marker, so the first colour
    // gets ball0_ and the second ball2_.
    id = `ball${gid.size}_${color.replace("#", "")}`;
    gid.set(color, id);
    defs.push(
      rad(
        id,
        "50%",
        "50%",
        "50%",
        [
          [0, lighten(color, 0.5)],
          [0.35, lighten(color, 0.12)],
          [0.78, color],
          [1, darken(color, 0.5)],
        ],
        "34%",
        "28%",
      ),
    );
    // These three gradients have fixed ids and must be added once per drawing. The first ball
    // always has a new colour, so checking here is enough.
    if (!gid.has("_face")) {
      gid.set("_face", true);
      defs.push(
        rad(
          "ballFace",
          "50%",
          "50%",
          "50%",
          [
            [0, "#ffffff"],
            [0.75, "#f7f7fb"],
            [1, "#dcdce8"],
          ],
          "40%",
          "35%",
        ),
      );
      defs.push(
        rad("ballGloss", "50%", "50%", "50%", [
          [0, "#ffffff", 0.95],
          [1, "#ffffff", 0],
        ]),
      );
      defs.push(
        rad("ballRim", "50%", "50%", "50%", [
          [0.7, "#000", 0],
          [1, "#000", 0.28],
        ]),
      );
    }
  }
  // Longer labels get smaller type: with r = 100 and the default face, 53.2 against 64.4 for a
  // single character. The label must be a string, and an empty one draws no text.
  const fs = label.length > 1 ? r * face * 0.95 : r * face * 1.15;
  const parts = [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#ballRim)"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * face)}" fill="url(#ballFace)" stroke="${darken(color, 0.25)}" stroke-opacity="0.35" stroke-width="${f(r * 0.03)}"/>`,
  ];
  if (label) {
    parts.push(
      `<text x="${f(cx)}" y="${f(cy + fs * 0.355)}" font-family="${font}" font-weight="${weight}" font-size="${f(fs)}" fill="${textColor}" text-anchor="middle">${label}</text>`,
    );
  }
  // The highlight is painted last so that it lies over the label as well as the sphere.
  parts.push(
    `<ellipse cx="${f(cx - r * 0.33)}" cy="${f(cy - r * 0.45)}" rx="${f(r * 0.42)}" ry="${f(r * 0.24)}" transform="rotate(-28 ${f(cx - r * 0.33)} ${f(cy - r * 0.45)})" fill="url(#ballGloss)" opacity="${gloss}"/>`,
  );
  return parts.join("");
}

// A sine wave band filled down to the bottom edge.
export function wave(w, h, base, amp, length, phase, fill, opacity = 1, step = 12) {
  let d = `M0,${h} L0,${f(base + amp * Math.sin(phase))}`;
  // Runs one step past w so that the last point is never short of the right edge.
  for (let x = step; x <= w + step; x += step) {
    // The second sine is weaker and its length is not a simple fraction of the first, which makes
    // the crests uneven. The height can stray from base by up to 1.35 times amp.
    const y =
      base +
      amp * Math.sin((2 * Math.PI * x) / length + phase) +
      amp * 0.35 * Math.sin((2 * Math.PI * x) / (length * 0.47) + phase * 1.7);
    d += ` L${x},${f(y)}`;
  }
  d += ` L${w + step},${h} Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

export function bokeh(r, n, { w, h, colors, rmin, rmax, omin, omax, ring = 0, yBias = 0 }) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const cx = between(r, -40, w + 40);
    let cy = between(r, -40, h + 40);
    // A positive bias crowds circles toward the bottom and a negative one toward the top: with
    // 0.5, a draw of 0.25 lands at 0.5 h. The bias must lie between -1 and 1. The earlier draw for
    // cy is still used up.
    if (yBias) cy = h * (yBias > 0 ? r() ** (1 - yBias) : 1 - r() ** (1 + yBias));
    const rr = between(r, rmin, rmax);
    const c = pick(r, colors);
    const o = between(r, omin, omax);
    out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rr)}" fill="${c}" fill-opacity="${f(o)}"/>`);
    // ring is the chance of an outline. When it is 0 no draw is made, so turning rings on changes
    // the circles that follow.
    if (ring && r() < ring) {
      out.push(
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rr)}" fill="none" stroke="${c}" stroke-opacity="${f(o * 1.3)}" stroke-width="${f(rr * 0.06 + 1)}"/>`,
      );
    }
  }
  return out.join("\n");
}

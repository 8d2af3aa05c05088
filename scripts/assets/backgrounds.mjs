// Portrait backgrounds. Each stays dark in the middle band where the white cards sit.
import {
  ball,
  between,
  blur,
  bokeh,
  f,
  lin,
  mix,
  pick,
  rad,
  radU,
  rect,
  rng,
  sparkle,
  svg,
  vignette,
  wave,
} from "./lib.mjs";

/**
 * The designs also contain many literal coordinates chosen for 720 by 1280, such as 360 for the
 * middle, so changing these two constants alone does not rescale the pictures.
 */
const W = 720;
const H = 1280;

/**
 * Registers the main gradient under the fixed id base, which the designs paint as their first
 * rectangle. "v" runs from top to bottom and "d" from top left to bottom right; any other value
 * runs from top right to bottom left.
 */
function base(stops, angle = "v") {
  const [x1, y1, x2, y2] = angle === "v" ? [0, 0, 0, 1] : angle === "d" ? [0, 0, 1, 1] : [1, 0, 0, 1];
  return lin("base", x1, y1, x2, y2, stops);
}

/**
 * Does two things: adds a radial gradient to defs and returns a rectangle that shows it. The
 * rectangle covers the whole canvas, so the centre may lie on or beyond an edge, and past r the
 * glow is fully transparent. The id has to be unique within a design, and the call has to happen
 * before svg receives defs.
 */
function glow(defs, id, cx, cy, r, color, opacity) {
  defs.push(
    radU(id, cx, cy, r, [
      [0, color, opacity],
      [1, color, 0],
    ]),
  );
  return `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
}

/**
 * Each entry builds a complete SVG on its own, with its own defs and, where it needs chance, its
 * own generator with a fixed argument. Editing one design therefore leaves the others as they are,
 * and ids such as g or b can be reused between designs.
 */
const designs = {
  // Default: deep blue to purple with layered soft bokeh.
  bg3() {
    const r = rng(3);
    const defs = [
      base([
        [0, "#1b2a78"],
        [0.5, "#2a1a6e"],
        [1, "#14082f"],
      ]),
      blur("b1", 26),
      blur("b2", 4),
      blur("b3", 2),
    ];
    // The three bokeh layers go from large and strongly blurred to small and nearly sharp, which
    // gives depth. They take numbers from r in this order, so changing the count of the first also
    // rearranges the other two.
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g1", 560, 230, 520, "#5b6cff", 0.36),
      glow(defs, "g2", 110, 1080, 560, "#b03cff", 0.35),
      `<g filter="url(#b1)">${bokeh(r, 14, { w: W, h: H, colors: ["#7f8cff", "#c070ff", "#5fd0ff"], rmin: 70, rmax: 150, omin: 0.12, omax: 0.24 })}</g>`,
      `<g filter="url(#b2)">${bokeh(r, 20, { w: W, h: H, colors: ["#9fb0ff", "#e0a0ff", "#80e0ff"], rmin: 22, rmax: 56, omin: 0.1, omax: 0.22, ring: 0.8 })}</g>`,
      `<g filter="url(#b3)">${bokeh(r, 26, { w: W, h: H, colors: ["#ffffff", "#d8c8ff", "#bfe8ff"], rmin: 3, rmax: 9, omin: 0.14, omax: 0.38 })}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Splash: a gentle sunburst behind the logo; kept smooth so the file stays small.
  bg6() {
    const defs = [
      rad("base", "50%", "38%", "80%", [
        [0, "#5a2fb8"],
        [0.45, "#2c1573"],
        [1, "#0e0630"],
      ]),
      blur("rays", 6),
      radU("rayMask", 360, 470, 760, [
        [0, "#fff", 1],
        [0.85, "#fff", 0],
      ]),
      `<mask id="m"><rect width="${W}" height="${H}" fill="url(#rayMask)"/></mask>`,
    ];
    // Twenty wedges fan out from 360, 470, the same centre the mask and the core glow use. The
    // mask sits on the outer group, so it fades the rays after they have been blurred; they are
    // gone at 0.85 of 760, or 646 units.
    const rays = [];
    const n = 20;
    for (let i = 0; i < n; i++) {
      // The pitch is 18 degrees and each wedge fills half of it, leaving equal gaps of 9 degrees.
      const a0 = (i * 2 * Math.PI) / n;
      const a1 = a0 + Math.PI / n;
      // The farthest canvas corner is about 886 units from the centre, so a length of 1600 keeps
      // the blunt ends of the wedges out of the picture.
      const R = 1600;
      rays.push(
        `<path d="M360,470 L${f(360 + R * Math.cos(a0))},${f(470 + R * Math.sin(a0))} L${f(360 + R * Math.cos(a1))},${f(470 + R * Math.sin(a1))} Z"/>`,
      );
    }
    const body = [
      rect(W, H, "url(#base)"),
      `<g mask="url(#m)"><g fill="#ffffff" fill-opacity="0.07" filter="url(#rays)">${rays.join("")}</g></g>`,
      glow(defs, "core", 360, 470, 340, "#ff9ce8", 0.28),
      glow(defs, "low", 360, 1280, 600, "#ff4fa8", 0.18),
      vignette(defs, W, H, 0.45),
    ];
    return svg(W, H, defs, body);
  },

  // Teal stage with soft diagonal light beams.
  bg1() {
    const defs = [
      base([
        [0, "#0a4a5c"],
        [0.55, "#0b2a45"],
        [1, "#061426"],
      ]),
      blur("beam", 30),
    ];
    const beams = [];
    const r = rng(1);
    // Each beam leans right and widens on its way down. With x = 0 and wdt = 100 it spans 0 to 100
    // at the top and 360 to 620 at the bottom. Starting at -50 and ending at 1330 keeps the
    // blurred ends off the canvas.
    for (let i = 0; i < 5; i++) {
      const x = between(r, -200, 600);
      const wdt = between(r, 60, 150);
      beams.push(
        `<polygon points="${f(x)},-50 ${f(x + wdt)},-50 ${f(x + wdt + 520)},1330 ${f(x + 360)},1330" fill="#7ff5ff" fill-opacity="${f(between(r, 0.05, 0.11))}"/>`,
      );
    }
    const body = [
      rect(W, H, "url(#base)"),
      `<g filter="url(#beam)">${beams.join("")}</g>`,
      glow(defs, "top", 150, 0, 600, "#37e0d0", 0.3),
      `<g filter="url(#b)">${bokeh(r, 26, { w: W, h: H, colors: ["#9ff", "#6ef0d8"], rmin: 2, rmax: 6, omin: 0.2, omax: 0.5 })}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    // The body already refers to b, which works because ids are resolved when the picture is
    // rendered. The definition only has to be in defs before the svg call.
    defs.push(blur("b", 1.5));
    return svg(W, H, defs, body);
  },

  // Plum night with drifting confetti, densest at the top and bottom edges.
  bg2() {
    const r = rng(2);
    const defs = [
      base([
        [0, "#3a0f4f"],
        [0.5, "#24103f"],
        [1, "#120a2a"],
      ]),
      blur("far", 3),
      blur("near", 0.6),
    ];
    const colors = ["#ff5fa2", "#ffd166", "#4ee1c1", "#6fa8ff", "#c792ff", "#ff9f5a"];
    // Makes one piece of confetti from several draws on the shared generator, so adding a draw
    // changes every later piece as well.
    const piece = () => {
      const x = between(r, 0, W);
      // Gives a height as a share of H close to the top (55%) or the bottom (45%). The power of
      // 1.4 crowds pieces towards the edge: the largest value, 0.28, becomes about 0.17, or
      // roughly 215 pixels. The next line uses this for 80% of the pieces and spreads the rest
      // over the full height.
      const edge = r() < 0.55 ? between(r, 0, 0.28) ** 1.4 : 1 - between(r, 0, 0.28) ** 1.4;
      const y = (r() < 0.8 ? edge : r()) * H;
      const c = pick(r, colors);
      const rot = between(r, 0, 180);
      const o = f(between(r, 0.35, 0.75));
      // One draw picks the shape: 45% paper strips, 30% dots and the remaining 25% squiggles.
      const k = r();
      if (k < 0.45) {
        const w = between(r, 12, 24);
        return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(w * 0.45)}" rx="2" fill="${c}" opacity="${o}" transform="rotate(${f(rot)} ${f(x)} ${f(y)})"/>`;
      }
      if (k < 0.75)
        return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(r, 4, 8))}" fill="${c}" opacity="${o}"/>`;
      const s = between(r, 14, 24);
      // The t command mirrors the control point of the q before it, so the first half bows up and
      // the second bows down, giving an S-shaped streamer of length s.
      return `<path d="M${f(x)},${f(y)} q${f(s / 4)},${f(-s / 2)} ${f(s / 2)},0 t${f(s / 2)},0" stroke="${c}" stroke-width="3" fill="none" stroke-linecap="round" opacity="${o}" transform="rotate(${f(rot)} ${f(x)} ${f(y)})"/>`;
    };
    // Both layers come from the same function and differ only in count and in how their group is
    // shown: the far one is more blurred and at 0.55 opacity.
    const far = Array.from({ length: 80 }, piece).join("");
    const near = Array.from({ length: 70 }, piece).join("");
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g1", 620, 160, 500, "#ff4fa8", 0.22),
      glow(defs, "g2", 80, 1150, 520, "#5f6bff", 0.22),
      `<g filter="url(#far)" opacity="0.55">${far}</g>`,
      `<g filter="url(#near)">${near}</g>`,
      vignette(defs, W, H, 0.45),
    ];
    return svg(W, H, defs, body);
  },

  // Emerald with a fading honeycomb.
  bg5() {
    const r = rng(5);
    const defs = [
      base([
        [0, "#0b5a43"],
        [0.6, "#073626"],
        [1, "#03180f"],
      ]),
      lin("fade", 0, 0, 0, 1, [
        [0, "#fff", 0.9],
        [0.45, "#fff", 0.15],
        [0.8, "#fff", 0.35],
        [1, "#fff", 0.8],
      ]),
      `<mask id="m"><rect width="${W}" height="${H}" fill="url(#fade)"/></mask>`,
    ];
    // s is the distance from a cell's centre to its corners. Cells stand on a point, so columns
    // are √3 · s, about 79.7, apart and rows 1.5 · s = 69 apart.
    const s = 46;
    const hexes = [];
    const hw = Math.sqrt(3) * s;
    // Rows and columns start at -1 and run past the far edges so that cut-off cells fill the
    // border. Every other row shifts by half a cell; for row -1 the remainder is -1, which still
    // counts as true, so the pattern holds there too.
    for (let row = -1; row * 1.5 * s < H + s; row++) {
      for (let col = -1; col * hw < W + hw; col++) {
        const cx = col * hw + (row % 2 ? hw / 2 : 0);
        const cy = row * 1.5 * s;
        const pts = [];
        // Corners lie at -30, 30, 90 degrees and so on. Using s - 3 shrinks each cell inside its
        // slot and leaves a gap of about 5 units between neighbours.
        for (let k = 0; k < 6; k++) {
          const a = ((60 * k - 30) * Math.PI) / 180;
          pts.push(`${f(cx + (s - 3) * Math.cos(a))},${f(cy + (s - 3) * Math.sin(a))}`);
        }
        // About one cell in eight is filled, and only those draw a fill opacity, so changing this
        // share also shifts the random values of all later cells.
        const filled = r() < 0.12;
        hexes.push(
          `<polygon points="${pts.join(" ")}" fill="${filled ? "#5dffb8" : "none"}" fill-opacity="${filled ? f(between(r, 0.05, 0.12)) : 0}" stroke="#8affc8" stroke-opacity="${f(between(r, 0.06, 0.16))}" stroke-width="2"/>`,
        );
      }
    }
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g", 360, 320, 620, "#2de39a", 0.22),
      `<g mask="url(#m)">${hexes.join("")}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Sunset: wine sky melting into layered warm waves.
  bg7() {
    const defs = [
      base([
        [0, "#1d0b2e"],
        [0.5, "#4a1338"],
        [0.8, "#7a2a3a"],
        [1, "#8a3a2a"],
      ]),
    ];
    // The glow comes before the waves, so they cover its lower part. From 900 to 1170 the waves
    // get darker and more opaque, each painted over the one before. The bokeh receives a height of
    // 700 instead of H to keep its dots in the sky.
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "sun", 470, 860, 420, "#ff9a5a", 0.35),
      wave(W, H, 900, 26, 720, 0.4, "#5a1840", 0.8),
      wave(W, H, 990, 22, 540, 2.1, "#40103a", 0.85),
      wave(W, H, 1080, 20, 640, 4.0, "#2c0b30", 0.9),
      wave(W, H, 1170, 16, 480, 1.2, "#1c0722", 0.95),
      `<g filter="url(#b)">${bokeh(rng(7), 30, { w: W, h: 700, colors: ["#ffd6a0", "#ffffff"], rmin: 1.5, rmax: 3.5, omin: 0.25, omax: 0.6 })}</g>`,
      vignette(defs, W, H, 0.45),
    ];
    defs.push(blur("b", 0.8));
    return svg(W, H, defs, body);
  },

  // Midnight navy with faint scattered bingo balls.
  bg8() {
    const r = rng(8);
    const defs = [
      base([
        [0, "#101d4a"],
        [1, "#050a1e"],
      ]),
      blur("far", 5),
      blur("mid", 1.2),
    ];
    const colors = ["#ff4d6d", "#ffb703", "#06d6a0", "#4cc9f0", "#b5179e", "#f77f00"];
    const far = [];
    const near = [];
    // Heights advance by 64 with a jitter of 20, so the balls spread evenly from top to bottom.
    // Stepping x by 0.618 of the width and wrapping round keeps successive balls apart: before
    // jitter, i = 1, 2 and 3 give about 436, 191 and 587.
    for (let i = 0; i < 20; i++) {
      const y = 30 + i * 64 + between(r, -20, 20);
      const x = ((i * 0.618) % 1) * 640 + 40 + between(r, -30, 30);
      const rr = between(r, 26, 62);
      // Odd balls go to the far layer and even ones to the near layer, ten each. The ball call
      // also receives defs, so this loop has to finish before svg is called.
      (i % 2 ? far : near).push(ball(defs, x, y, rr, pick(r, colors), String(1 + Math.floor(r() * 90))));
    }
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g", 360, 640, 700, "#3a5cff", 0.2),
      `<g filter="url(#far)" opacity="0.22">${far.join("")}</g>`,
      `<g filter="url(#mid)" opacity="0.3">${near.join("")}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Deep aqua with rising bubbles.
  bg9() {
    const r = rng(9);
    const defs = [
      base([
        [0, "#07506a"],
        [0.6, "#06304a"],
        [1, "#041a2c"],
      ]),
      blur("far", 6),
      blur("near", 0.8),
      rad("bub", "50%", "50%", "50%", [
        [0.6, "#bff6ff", 0],
        [0.92, "#bff6ff", 0.25],
        [1, "#e6fdff", 0.45],
      ]),
    ];
    // Used for both layers, first the large blurred bubbles and then the small sharper ones. The
    // bub gradient is given in percent, so it fits each circle: clear up to 0.6 of the radius and
    // brightest at the rim.
    const bubbles = (n, rmin, rmax) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        const cx = between(r, 0, W);
        // The exponent pushes bubbles downwards: a draw of 0.5 becomes about 0.33 and gives a
        // height near 858, below the middle at 640.
        const cy = H * (1 - r() ** 1.6);
        const rr = between(r, rmin, rmax);
        out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rr)}" fill="url(#bub)"/>`);
        out.push(
          `<ellipse cx="${f(cx - rr * 0.35)}" cy="${f(cy - rr * 0.4)}" rx="${f(rr * 0.22)}" ry="${f(rr * 0.12)}" transform="rotate(-35 ${f(cx - rr * 0.35)} ${f(cy - rr * 0.4)})" fill="#fff" opacity="0.35"/>`,
        );
      }
      return out.join("");
    };
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "sky", 360, -100, 700, "#5ff0ff", 0.28),
      `<g filter="url(#far)" opacity="0.6">${bubbles(22, 20, 60)}</g>`,
      `<g filter="url(#near)" opacity="0.75">${bubbles(34, 5, 22)}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Charcoal with fine diagonal pinstripes and warm gold glows.
  bg10() {
    const defs = [
      base(
        [
          [0, "#2a2630"],
          [1, "#0f0d14"],
        ],
        "d",
      ),
      lin("streak", 0, 0, 1, 0, [
        [0, "#ffd27a", 0],
        [0.5, "#ffd27a", 0.45],
        [1, "#ffd27a", 0],
      ]),
      `<pattern id="stripes" width="28" height="28" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="28" height="28" fill="none"/><rect width="2" height="28" fill="#ffffff" fill-opacity="0.045"/></pattern>`,
    ];
    // The streaks run from x = -40 to 760, and their gradient spans that box, so they are
    // brightest at the canvas centre, x = 360, and fade out towards both sides. Streaks and
    // stripes both rise to the right, the streaks at about 35 degrees and the stripes, more
    // steeply, at 55.
    const body = [
      rect(W, H, "url(#base)"),
      rect(W, H, "url(#stripes)"),
      glow(defs, "g1", 720, 0, 660, "#ffc24a", 0.3),
      glow(defs, "g2", 0, 1280, 660, "#ff8a3d", 0.22),
      // two thin gold streaks for an art-deco accent
      `<path d="M-40,420 L760,-140 M-40,1480 L760,920" stroke="url(#streak)" stroke-width="2.5"/>`,
      `<path d="M-40,452 L760,-108 M-40,1512 L760,952" stroke="url(#streak)" stroke-width="1.2" opacity="0.7"/>`,
      `<g filter="url(#b)">${bokeh(rng(10), 24, { w: W, h: H, colors: ["#ffd98a", "#ffb35c"], rmin: 8, rmax: 28, omin: 0.1, omax: 0.24 })}</g>`,
      vignette(defs, W, H, 0.4),
    ];
    defs.push(blur("b", 4));
    return svg(W, H, defs, body);
  },

  // Casino felt: rich red with a faint diamond lattice.
  bg11() {
    // The radial gradient takes the id base itself, in place of the helper's linear one. In the
    // pattern, the diamond touches the middle of all four tile sides, so neighbouring tiles join
    // into an unbroken lattice with a dot in each diamond.
    const defs = [
      rad("base", "50%", "40%", "85%", [
        [0, "#8e1b2a"],
        [0.55, "#5a0f1c"],
        [1, "#26050c"],
      ]),
      `<pattern id="dia" width="60" height="90" patternUnits="userSpaceOnUse"><path d="M30,0 L60,45 L30,90 L0,45 Z" fill="none" stroke="#ffd7a0" stroke-opacity="0.07" stroke-width="2"/><circle cx="30" cy="45" r="2.2" fill="#ffd7a0" fill-opacity="0.12"/></pattern>`,
    ];
    const body = [
      rect(W, H, "url(#base)"),
      rect(W, H, "url(#dia)"),
      glow(defs, "g", 360, 500, 420, "#ff6a6a", 0.14),
      vignette(defs, W, H, 0.6),
    ];
    return svg(W, H, defs, body);
  },

  // Forest to teal, soft rolling hills of waves top and bottom.
  bg12() {
    const defs = [
      base([
        [0, "#0e3b36"],
        [0.5, "#0a2a2a"],
        [1, "#061818"],
      ]),
    ];
    // The five waves are placed from 860 to 1190, so the hills occupy roughly the lower third, and
    // the upper part is left to the glow around 600, 200. Opacity grows from 0.4 to 0.9 towards
    // the front, which lets the mist show through the rear hills.
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g", 600, 200, 520, "#6cf2b0", 0.2),
      glow(defs, "mist", 120, 1000, 500, "#3fd0a0", 0.14),
      wave(W, H, 860, 30, 760, 0.2, "#1a5e4e", 0.4),
      wave(W, H, 940, 28, 700, 2.9, "#16584a", 0.45),
      wave(W, H, 1020, 24, 600, 1.8, "#124638", 0.6),
      wave(W, H, 1100, 20, 680, 3.5, "#0b3328", 0.75),
      wave(W, H, 1190, 16, 520, 5.0, "#062119", 0.9),
      vignette(defs, W, H, 0.45),
    ];
    return svg(W, H, defs, body);
  },

  // Aurora ribbons over a violet night.
  bg13() {
    const defs = [
      base([
        [0, "#1a0f3d"],
        [0.6, "#0f0a2a"],
        [1, "#07051a"],
      ]),
      blur("soft", 6),
      blur("st", 0.6),
    ];
    // Stacked translucent strokes give a soft edge without a blur filter, which would fade at the canvas edge.
    const ribbon = (y, amp, color, o, wdt, ph) => {
      // The line runs from -100 to 820 so that its ends stay outside the canvas. The x * 0.25 term
      // tilts the ribbon, which drops 180 units over the full width, on top of a sine wave about
      // 880 units long.
      let d = `M-100,${y}`;
      for (let x = -100; x <= 820; x += 40) d += ` L${x},${f(y + amp * Math.sin(x / 140 + ph) + x * 0.25)}`;
      const layers = [];
      // Ten strokes share one path and widen up to 1.6 times wdt; for wdt = 90 that is from about
      // 7 to 144. Only the middle lies under all ten, so with o = 0.26 it builds up to an opacity
      // of roughly 0.4, while the rim has a single faint stroke.
      for (let k = 1; k <= 10; k++)
        layers.push(
          `<path d="${d}" stroke="${color}" stroke-opacity="${f(o / 5)}" stroke-width="${f(wdt * 1.6 * (k / 10) ** 1.3)}" fill="none" stroke-linejoin="round"/>`,
        );
      return layers.join("");
    };
    const body = [
      rect(W, H, "url(#base)"),
      `<g filter="url(#soft)">${[
        ribbon(150, 60, "#31f5b0", 0.26, 90, 0),
        ribbon(300, 80, "#4aa8ff", 0.22, 120, 1.6),
        ribbon(420, 50, "#c16bff", 0.22, 100, 3.1),
        ribbon(900, 60, "#ff6bd0", 0.12, 140, 0.6),
      ].join("")}</g>`,
      `<g filter="url(#st)">${bokeh(rng(13), 70, { w: W, h: H, colors: ["#ffffff", "#d9e6ff"], rmin: 0.8, rmax: 2.2, omin: 0.3, omax: 0.8 })}</g>`,
      vignette(defs, W, H, 0.45),
    ];
    return svg(W, H, defs, body);
  },

  // Deep space with a pink/blue nebula and twinkling stars.
  bg14() {
    const r = rng(14);
    const defs = [
      rad("base", "40%", "35%", "90%", [
        [0, "#1b1240"],
        [1, "#04030d"],
      ]),
      blur("neb", 60),
      blur("st", 0.5),
    ];
    // These draws happen before the 160 small stars in the body, so changing the sparkle count
    // moves those as well. Centres keep 30 units from the edges, more than the largest size of 14.
    const sparkles = [];
    for (let i = 0; i < 9; i++)
      sparkles.push(
        sparkle(
          between(r, 30, 690),
          between(r, 30, 1250),
          between(r, 6, 14),
          "#ffffff",
          f(between(r, 0.5, 0.9)),
        ),
      );
    const body = [
      rect(W, H, "url(#base)"),
      `<g filter="url(#neb)">
        <ellipse cx="220" cy="380" rx="320" ry="180" fill="#ff4fb4" fill-opacity="0.22" transform="rotate(-25 220 380)"/>
        <ellipse cx="520" cy="820" rx="340" ry="200" fill="#3f6bff" fill-opacity="0.24" transform="rotate(-25 520 820)"/>
        <ellipse cx="380" cy="600" rx="200" ry="120" fill="#a04fff" fill-opacity="0.2"/>
      </g>`,
      `<g filter="url(#st)">${bokeh(r, 160, { w: W, h: H, colors: ["#ffffff", "#cfe0ff", "#ffe0f0"], rmin: 0.6, rmax: 1.9, omin: 0.25, omax: 0.9 })}</g>`,
      sparkles.join(""),
      vignette(defs, W, H, 0.4),
    ];
    return svg(W, H, defs, body);
  },

  // Warm amber evening with golden bokeh.
  bg15() {
    const r = rng(15);
    const defs = [
      base([
        [0, "#3d1d08"],
        [0.55, "#2a1206"],
        [1, "#140803"],
      ]),
      blur("b1", 22),
      blur("b2", 6),
    ];
    // The wide, blurred layer is drawn from r first and the smaller, clearer one second, so a
    // change to the first rearranges the second.
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g", 200, 300, 560, "#ff9d2e", 0.3),
      `<g filter="url(#b1)">${bokeh(r, 16, { w: W, h: H, colors: ["#ffb347", "#ffd27a", "#ff8a3d"], rmin: 60, rmax: 130, omin: 0.1, omax: 0.22 })}</g>`,
      `<g filter="url(#b2)">${bokeh(r, 26, { w: W, h: H, colors: ["#ffe3a3", "#ffc46b"], rmin: 14, rmax: 40, omin: 0.12, omax: 0.3, ring: 0.7 })}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Royal blue with a halftone dot field sweeping from one corner.
  bg16() {
    const defs = [
      base(
        [
          [0, "#123a8c"],
          [0.6, "#0b2462"],
          [1, "#06123a"],
        ],
        "d",
      ),
    ];
    const dots = [];
    const step = 22;
    // Odd rows shift by half a step to stagger the dots. The parity test relies on y being an
    // exact multiple of step, which holds for a whole number such as 22.
    for (let y = 0; y < H + step; y += step) {
      for (let x = (y / step) % 2 ? step / 2 : 0; x < W + step; x += step) {
        // Dot size depends on the distance to two corners: d1 from the bottom left at full weight
        // and d2 from the top right at 0.7. Both contributions are cut off at zero, so distant
        // corners do not cancel each other.
        const d1 = Math.hypot(x - 0, y - H) / 900;
        const d2 = Math.hypot(x - W, y - 0) / 700;
        const k = Math.max(0, 1 - d1) + Math.max(0, 1 - d2) * 0.7;
        // The radius is capped at 9.5, below half of the 22-unit step, so dots do not merge. The
        // bottom left corner reaches the cap, the top right gets about 7.6 and the canvas centre
        // about 1.3. Dots of 0.7 or less are left out.
        const rr = 9.5 * Math.min(1, k * 1.2) ** 1.3;
        if (rr > 0.7) dots.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(rr)}"/>`);
      }
    }
    const body = [
      rect(W, H, "url(#base)"),
      `<g fill="#8fc0ff" fill-opacity="0.14">${dots.join("")}</g>`,
      glow(defs, "g", 360, 640, 520, "#4f8bff", 0.16),
      vignette(defs, W, H, 0.45),
    ];
    return svg(W, H, defs, body);
  },

  // Steel-slate low-poly facets.
  bg17() {
    const r = rng(17);
    const cols = 6;
    const rows = 10;
    const pts = [];
    // Builds a mesh of 7 by 11 corner points. Points on the border are not moved, since no base
    // rectangle lies behind the facets and a shifted edge would leave a gap. Inner points move by
    // at most 40 in cells of 120 by 128, so neighbours cannot swap places.
    for (let j = 0; j <= rows; j++) {
      pts.push([]);
      for (let i = 0; i <= cols; i++) {
        const jitter = i === 0 || i === cols || j === 0 || j === rows ? 0 : 1;
        pts[j].push([
          (i * W) / cols + jitter * between(r, -40, 40),
          (j * H) / rows + jitter * between(r, -40, 40),
        ]);
      }
    }
    const tris = [];
    // Shades by position, 80% vertical and 20% horizontal, from the lightest slate at the top left
    // through the middle tone at t = 0.5 to the darkest at the bottom right. It then mixes in up
    // to 12% black or pale blue, using two draws from r, so the order of calls matters.
    const colorAt = (x, y) => {
      const t = Math.min(1, Math.max(0, (y / H) * 0.8 + (x / W) * 0.2));
      const c = t < 0.5 ? mix("#3a4a66", "#243049", t * 2) : mix("#243049", "#111725", (t - 0.5) * 2);
      return mix(c, r() < 0.5 ? "#000000" : "#8aa6d8", between(r, 0, 0.12));
    };
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const a = pts[j][i];
        const b = pts[j][i + 1];
        const c = pts[j + 1][i];
        const d = pts[j + 1][i + 1];
        // Alternates the diagonal like a chessboard: a to d in one cell and b to c in the next.
        // Each pair of triangles covers its cell completely.
        const flip = (i + j) % 2 === 0;
        const t1 = flip ? [a, b, d] : [a, b, c];
        const t2 = flip ? [a, d, c] : [b, d, c];
        for (const t of [t1, t2]) {
          const cx = (t[0][0] + t[1][0] + t[2][0]) / 3;
          const cy = (t[0][1] + t[1][1] + t[2][1]) / 3;
          const col = colorAt(cx, cy);
          // The outline in the facet's own colour covers the thin light seams that otherwise
          // appear between adjoining polygons.
          tris.push(
            `<polygon points="${t.map((p) => `${f(p[0])},${f(p[1])}`).join(" ")}" fill="${col}" stroke="${col}" stroke-width="1"/>`,
          );
        }
      }
    }
    const defs = [];
    const body = [tris.join(""), glow(defs, "g", 520, 180, 560, "#9fc2ff", 0.16), vignette(defs, W, H, 0.45)];
    return svg(W, H, defs, body);
  },

  // Rose-gold ripples spreading from two drops.
  bg19() {
    const defs = [
      base([
        [0, "#5a2a26"],
        [0.5, "#3a1a1e"],
        [1, "#180a10"],
      ]),
      blur("rip", 1.2),
    ];
    const rings = [];
    // Each entry is a centre and a ring count, and the centres match those of the two glows below.
    // Rings are 48 apart, so the outermost have radii of 672 and 768.
    for (const [cx, cy, n] of [
      [160, 260, 14],
      [600, 1050, 16],
    ]) {
      // Dividing by n + 1 keeps even the last ring faintly visible: for n = 14 the opacity falls
      // from about 0.15 to 0.01. The stroke narrows by 0.12 per ring and would reach zero at k =
      // 25, which limits how many rings this formula allows.
      for (let k = 1; k <= n; k++) {
        rings.push(
          `<circle cx="${cx}" cy="${cy}" r="${k * 48}" fill="none" stroke="#ffd2b0" stroke-opacity="${f(0.16 * (1 - k / (n + 1)))}" stroke-width="${f(3 - k * 0.12)}"/>`,
        );
      }
    }
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g1", 160, 260, 420, "#ffa070", 0.22),
      glow(defs, "g2", 600, 1050, 460, "#ff7a8a", 0.16),
      `<g filter="url(#rip)">${rings.join("")}</g>`,
      vignette(defs, W, H, 0.5),
    ];
    return svg(W, H, defs, body);
  },

  // Rose-wine with a faint grid of caller numbers.
  bg21() {
    const defs = [
      base([
        [0, "#5a0f3a"],
        [0.5, "#3a0a2c"],
        [1, "#1a0515"],
      ]),
      blur("b", 0.7),
    ];
    const nums = [];
    // Fills 20 rows of 9, so 1 to 90 appear exactly twice. The grid spans -140 to 880 and -120 to
    // 1476 because its group is turned by -12 degrees around the canvas centre: the top right
    // corner shows what lies near 845, 89 in the unturned grid, and a tighter grid would leave it
    // bare.
    for (let k = 0; k < 9 * 20; k++) {
      const col = k % 9;
      const row = Math.floor(k / 9);
      const x = -140 + col * 120 + (row % 2 ? 60 : 0);
      const y = -120 + row * 84;
      nums.push(`<text x="${x}" y="${y}" text-anchor="middle">${(k % 90) + 1}</text>`);
    }
    const body = [
      rect(W, H, "url(#base)"),
      glow(defs, "g", 360, 420, 600, "#ff5fa8", 0.2),
      `<g filter="url(#b)" font-family="Lato" font-weight="900" font-size="54" fill="none" stroke="#ffc0e0" stroke-opacity="0.09" stroke-width="2" transform="rotate(-12 360 640)">${nums.join("")}</g>`,
      vignette(defs, W, H, 0.55),
    ];
    return svg(W, H, defs, body);
  },
};

/**
 * The export holds functions, not finished pictures, so nothing is drawn until a caller invokes an
 * entry.
 */
export default designs;

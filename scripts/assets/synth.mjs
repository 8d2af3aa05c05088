// Additive synthesis of the UI sounds into raw 16-bit WAVs; sox then trims, fades and levels them.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { rng } from "./lib.mjs";

const RATE = 44100;

/**
 * Starts at silence, and the voices add into it, so they can overlap in any order. Sums may exceed
 * 1 because wav rescales them at the end.
 */
function buffer(seconds) {
  return new Float64Array(Math.ceil(seconds * RATE));
}

// Damped sinusoids: the sound of a struck object (wood, plastic, glass).
function strike(buf, at, partials, gain = 1, attack = 0.0003) {
  const start = Math.round(at * RATE);
  for (const [freq, amp, decay] of partials) {
    // Sound that would run past the end of the buffer is dropped, so the buffer's length limits
    // the tail.
    for (let i = 0; start + i < buf.length; i++) {
      const t = i / RATE;
      // decay is the time in seconds to fall to about 37%. The short linear rise avoids a click at
      // the start.
      const env = Math.exp(-t / decay) * Math.min(1, t / attack);
      // The envelope is also zero at t = 0, so without the attack test the loop would stop on its
      // first sample. The cutoff is reached after about 9.2 decays, or 0.17 s for a decay of
      // 0.018.
      if (t > attack && env < 1e-4) break;
      buf[start + i] += gain * amp * env * Math.sin(2 * Math.PI * freq * t);
    }
  }
}

function noiseBurst(buf, at, length, gain, seed, smooth = 0.5) {
  // A fixed seed gives the same noise on each run.
  const r = rng(seed);
  const start = Math.round(at * RATE);
  let y = 0;
  for (let i = 0; i < length * RATE && start + i < buf.length; i++) {
    const t = i / RATE;
    // A simple low-pass filter: smooth near 1 gives a duller and quieter noise, and 0 leaves it
    // raw.
    y = y * smooth + (r() * 2 - 1) * (1 - smooth);
    buf[start + i] += gain * y * Math.exp(-t / (length / 4));
  }
}

// A tone whose pitch glides exponentially from f0 to f1.
function glide(buf, at, dur, f0, f1, gain, attack, decay, harmonics = [[1, 1]]) {
  const start = Math.round(at * RATE);
  let phase = 0;
  for (let i = 0; i < dur * RATE && start + i < buf.length; i++) {
    const t = i / RATE;
    // Equal times give equal pitch ratios, so a glide from 620 to 230 passes about 378 at the
    // halfway point. Both frequencies must be above zero.
    const freq = f0 * (f1 / f0) ** Math.min(1, t / dur);
    // The phase is summed sample by sample because the frequency keeps changing; multiplying the
    // current frequency by t would give the wrong pitch.
    phase += (2 * Math.PI * freq) / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    let s = 0;
    for (const [h, a] of harmonics) s += a * Math.sin(phase * h);
    buf[start + i] += gain * env * s;
  }
}

/**
 * Counts semitones from A4 at 440 Hz. C5 is -9 + 12 = 3 semitones up, about 523.25 Hz.
 */
const note = (name) => {
  const names = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  // Accepts a capital letter, an optional sharp and one octave digit. Anything else, flats
  // included, leaves m null and the next line throws.
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const semis = names[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

// Bell/marimba voice: bright partials fade faster than the fundamental.
function bell(buf, at, name, gain, decay = 0.5) {
  const fr = note(name);
  // The default decay of 0.5 gives the partials 0.5, 0.225, 0.125 and 0.06 seconds. The last
  // partial is not a whole multiple of the fundamental, which adds a metallic edge.
  strike(
    buf,
    at,
    [
      [fr, 1, decay],
      [fr * 2, 0.35, decay * 0.45],
      [fr * 3, 0.12, decay * 0.25],
      [fr * 4.2, 0.06, decay * 0.12],
    ],
    gain,
    0.002,
  );
}

// Soft brass-like lead with a gentle vibrato.
function lead(buf, at, dur, name, gain) {
  const fr = note(name);
  const start = Math.round(at * RATE);
  let phase = 0;
  for (let i = 0; i < dur * RATE && start + i < buf.length; i++) {
    const t = i / RATE;
    // The pitch sways by 0.4% at 5.5 Hz, and the sway grows over the first quarter second so that
    // the note starts in tune.
    const vib = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.25);
    phase += (2 * Math.PI * fr * vib) / RATE;
    // Three factors: a 12 ms rise, a fade over the last 60 ms that ends the note without a click,
    // and a settling from full level to 75%.
    const env =
      Math.min(1, t / 0.012) *
      (t > dur - 0.06 ? Math.max(0, (dur - t) / 0.06) : 1) *
      (0.75 + 0.25 * Math.exp(-t / 0.12));
    const s =
      Math.sin(phase) +
      0.45 * Math.sin(2 * phase) +
      0.22 * Math.sin(3 * phase) +
      0.1 * Math.sin(4 * phase) +
      0.05 * Math.sin(5 * phase);
    buf[start + i] += gain * env * s;
  }
}

function pad(buf, at, dur, names, gain) {
  const start = Math.round(at * RATE);
  for (const name of names) {
    const fr = note(name);
    for (let i = 0; i < dur * RATE && start + i < buf.length; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.08) * Math.exp(-t / (dur * 0.5));
      // The upper partial is slightly sharp of the octave, so in a chord holding both C4 and C5 it
      // beats slowly against the higher note.
      buf[start + i] +=
        gain * env * (Math.sin(2 * Math.PI * fr * t) + 0.3 * Math.sin(2 * Math.PI * fr * 2.003 * t));
    }
  }
}

/**
 * The keys become the names of the WAV files, and each function returns a fresh buffer.
 */
const sounds = {
  tap1() {
    // soft wooden tick
    const b = buffer(0.12);
    strike(b, 0, [
      [1180, 1, 0.018],
      [2650, 0.5, 0.009],
      [3900, 0.25, 0.005],
    ]);
    noiseBurst(b, 0, 0.006, 0.4, 11, 0.6);
    return b;
  },
  tap2() {
    // soft pop: a quick downward pitch drop
    const b = buffer(0.1);
    glide(b, 0, 0.06, 620, 230, 1, 0.002, 0.022, [
      [1, 1],
      [2, 0.15],
    ]);
    return b;
  },
  tap3() {
    // light bubbly blip: upward chirp with a faint echo blip
    const b = buffer(0.16);
    glide(b, 0, 0.07, 520, 1250, 1, 0.004, 0.03, [
      [1, 1],
      [2, 0.12],
    ]);
    // Starts 15 ms before the first blip ends, so the two overlap.
    glide(b, 0.055, 0.06, 700, 1500, 0.35, 0.004, 0.022);
    return b;
  },
  tap5() {
    // ball dropping into the tray: a hard plastic clack and a smaller bounce
    const b = buffer(0.26);
    const clack = [
      [2350, 1, 0.012],
      [3720, 0.55, 0.008],
      [5400, 0.3, 0.005],
      [900, 0.45, 0.02],
      [170, 0.6, 0.035],
    ];
    strike(b, 0, clack);
    noiseBurst(b, 0, 0.008, 0.6, 5, 0.3);
    // The bounces reuse the same partials at 0.38 and 0.14 of the level, and the gaps shrink from
    // 85 to 60 ms as in a real bounce.
    strike(b, 0.085, clack, 0.38);
    noiseBurst(b, 0.085, 0.006, 0.25, 6, 0.3);
    strike(b, 0.145, clack, 0.14);
    return b;
  },
  success() {
    // rising marimba arpeggio into a ringing major chord with a sparkle on top
    const b = buffer(1.75);
    for (const [i, n] of ["C5", "E5", "G5", "C6"].entries()) bell(b, i * 0.1, n, 0.5, 0.35);
    for (const n of ["C5", "E5", "G5", "C6"]) bell(b, 0.45, n, 0.32, 0.55);
    for (const [i, n] of ["E7", "G7", "C8"].entries()) bell(b, 0.5 + i * 0.06, n, 0.08, 0.2);
    return b;
  },
  success2() {
    // full-house fanfare: pickup run, a held high note over a warm chord, and a glitter run
    const b = buffer(1.85);
    const run = [
      ["G4", 0, 0.1],
      ["C5", 0.1, 0.1],
      ["E5", 0.2, 0.1],
      ["G5", 0.3, 0.18],
      ["E5", 0.5, 0.12],
      ["G5", 0.62, 1.1],
    ];
    for (const [n, at, d] of run) lead(b, at, d, n, 0.28);
    // Doubles the melody an octave lower and more quietly by reducing the octave digit, so G4
    // becomes G3.
    for (const [n, at, d] of run)
      lead(
        b,
        at,
        d,
        n.replace(/\d/, (o) => String(Number(o) - 1)),
        0.1,
      );
    // The chord would last until 1.92 s, but the buffer ends it at 1.85 s.
    pad(b, 0.62, 1.3, ["C4", "E4", "G4", "C5"], 0.09);
    for (const [i, n] of ["C6", "E6", "G6", "C7", "E7", "G7", "C8"].entries())
      bell(b, 0.66 + i * 0.045, n, 0.07, 0.25);
    bell(b, 0.62, "C3", 0.35, 0.5);
    return b;
  },
};

function wav(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Scales the loudest sample to 0.9 of full range, so gains matter only relative to others in the
  // same sound. Pure silence gets a scale of 0, which avoids dividing by zero.
  const scale = peak > 0 ? 0.9 / peak : 0;
  const data = Buffer.alloc(samples.length * 2);
  // The peak lands at about 29490, inside the 16-bit range.
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(samples[i] * scale * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate and the 2-byte frame size below
  // depend on mono 16-bit samples and must change along with them.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const out = process.argv[2];
if (!out) throw new Error("usage: node synth.mjs OUT_DIR");
// Creates missing parent folders and accepts one that already exists.
mkdirSync(out, { recursive: true });
for (const [name, make] of Object.entries(sounds)) writeFileSync(join(out, `${name}.wav`), wav(make()));

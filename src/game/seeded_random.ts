// A seeded random source, so that a ticket can be dealt again from its code: sfc32 (Chris Doty-Humphrey's
// small fast chaotic generator). The seeding below belongs to the ticket code's version: changing it, or the
// order of the draws made from it, changes the ticket behind every code already given out.
import type { RandomSource } from "./random_source";

/** Seeds are whole numbers 0 ≤ seed < 2^40. */
export const SEED_BITS = 40;
export const SEED_LIMIT = 2 ** SEED_BITS;

const RANGE = 2 ** 32;
/** Rounds thrown away after seeding, so that seeds differing in one bit give unrelated draws. */
const WARM_UP_ROUNDS = 12;

/** Whether `seed` is a whole number 0 ≤ seed < 2^40. */
export function isSeed(seed: number): boolean {
  return Number.isInteger(seed) && seed >= 0 && seed < SEED_LIMIT;
}

/**
 * A uniformly distributed whole number below `bound` from a source of 32-bit words.
 * Words at or above the largest multiple of `bound` would favour the low results, so they are drawn again.
 */
export function wordBelow(nextWord: () => number, bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bad bound ${bound}`);
  const limit = RANGE - (RANGE % bound);
  for (;;) {
    const word = nextWord();
    if (word < limit) return word % bound;
  }
}

/** The sfc32 words for `seed`: a = 0, b = the low 32 bits, c = the high bits, counter 1, then the warm-up. */
export function sfc32Words(seed: number): () => number {
  if (!isSeed(seed)) throw new RangeError(`bad seed ${seed}`);
  let a = 0;
  let b = seed >>> 0;
  let c = Math.floor(seed / RANGE) >>> 0;
  let counter = 1;
  const next = () => {
    const t = (((a + b) | 0) + counter) | 0;
    counter = (counter + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let round = 0; round < WARM_UP_ROUNDS; round++) next();
  return next;
}

/** A pure, deterministic source: the same seed always gives the same sequence of draws. */
export function seededRandom(seed: number): RandomSource {
  const nextWord = sfc32Words(seed);
  return { nextInt: (bound) => wordBelow(nextWord, bound) };
}

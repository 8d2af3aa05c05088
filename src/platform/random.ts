// On the start path: unbiased, unseeded whole numbers below a bound.
import type { DebugLog } from "./log";

export interface RandomSource {
  /** A uniformly distributed whole number i with 0 ≤ i < bound. */
  nextInt(bound: number): number;
}

/** Fills every word with a random 32-bit value; may throw where the browser refuses. */
export type FillRandom = (words: Uint32Array<ArrayBuffer>) => void;

const RANGE = 2 ** 32;

export const fillFromCrypto: FillRandom = (words) => {
  crypto.getRandomValues(words);
};

/**
 * The stand-in for a refusing crypto: engines give Math.random at least 52 random bits, so a double scaled by
 * 2^32 and floored makes every word equally likely. Not for secrets, and a draw needs none.
 */
export const fillFromMathRandom: FillRandom = (words) => {
  for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * RANGE);
};

export class CryptoRandom implements RandomSource {
  private readonly words = new Uint32Array(new ArrayBuffer(4));
  private fill: FillRandom;

  constructor(
    fill: FillRandom = fillFromCrypto,
    private readonly log?: DebugLog,
  ) {
    this.fill = fill;
  }

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bad bound ${bound}`);
    // Values at or above the largest multiple of bound would favour the low results; draw again.
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      this.fillWords();
      const value = this.words[0];
      if (value < limit) return value % bound;
    }
  }

  /** A generator that throws once gives way to Math.random for the rest of this source's life. */
  private fillWords() {
    try {
      this.fill(this.words);
    } catch (error) {
      this.fill = fillFromMathRandom;
      this.log?.debug(`Random values from Math.random: the generator failed (${error})`);
      this.fill(this.words);
    }
  }
}

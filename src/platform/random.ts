// On the start path: unbiased, unseeded whole numbers below a bound.

export interface RandomSource {
  /** A uniformly distributed whole number i with 0 ≤ i < bound. */
  nextInt(bound: number): number;
}

type FillRandom = (words: Uint32Array<ArrayBuffer>) => void;

const RANGE = 2 ** 32;

export class CryptoRandom implements RandomSource {
  private readonly words = new Uint32Array(new ArrayBuffer(4));

  constructor(private readonly fill: FillRandom = (words) => crypto.getRandomValues(words)) {}

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bad bound ${bound}`);
    // Values at or above the largest multiple of bound would favour the low results; draw again.
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      this.fill(this.words);
      const value = this.words[0];
      if (value < limit) return value % bound;
    }
  }
}

// What the models draw from: the platform's unseeded source on a screen, a seeded or scripted one in a test.

export interface RandomSource {
  /** A uniformly distributed whole number i with 0 ≤ i < bound. */
  nextInt(bound: number): number;
}

// How often one network address may do something within a window (open a room, name a room that does not exist),
// so that one machine can neither fill the server with rooms nor walk through the codes.

export class AddressCap {
  /** Per address, the times of its counted acts within the window, oldest first. */
  private readonly acts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(address: string, now: number): number[] {
    const times = (this.acts.get(address) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.acts.delete(address);
    else this.acts.set(address, times);
    return times;
  }

  /** Whether `address` has used up its acts for the window. */
  reached(address: string, now: number): boolean {
    return this.recent(address, now).length >= this.limit;
  }

  count(address: string, now: number): void {
    this.acts.set(address, [...this.recent(address, now), now]);
  }

  /** Forgets addresses with nothing left in the window, so the map never outgrows the active ones. */
  prune(now: number): void {
    for (const address of [...this.acts.keys()]) this.recent(address, now);
  }
}

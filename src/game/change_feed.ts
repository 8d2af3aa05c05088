// The listeners of a model: each change record goes to every listener, in the order they signed up.

export type ChangeListener<Change> = (change: Change) => void;

export class ChangeFeed<Change> {
  private readonly listeners = new Set<ChangeListener<Change>>();

  /** Signs `listener` up for every later change; the returned function signs it off. */
  subscribe(listener: ChangeListener<Change>): () => void {
    // A wrapper of its own, so that the same function signed up twice is also signed off one at a time.
    const entry: ChangeListener<Change> = (change) => listener(change);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(change: Change): void {
    // Listeners that sign up or off while one is told take effect from the next change.
    for (const listener of [...this.listeners]) listener(change);
  }
}

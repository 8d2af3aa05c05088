// On the start path: the device's key-value store: localStorage, read once per run. A store that cannot be read or written
// (private mode, quota, disabled) falls back to memory for the run, silently.

export interface PreferenceStore {
  /** Every stored value, read from the device. */
  load(): Promise<Map<string, string>>;
  /** Starts the write of one value; failures are not reported. */
  save(key: string, value: string): void;
}

export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly backing: () => globalThis.Storage = () => globalThis.localStorage) {}

  async load(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    try {
      const store = this.backing();
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) values.set(key, value);
      }
    } catch {
      values.clear();
    }
    return values;
  }

  save(key: string, value: string): void {
    try {
      this.backing().setItem(key, value);
    } catch {
      // the in-memory value stays for the run
    }
  }
}

// On the start path: the preference store wrapper, the three keys, their value forms and the shared load steps.

import { platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/prefs";
import {
  type BackgroundEntry,
  type CoinColorEntry,
  coinColorByName,
  defaultBackground,
  defaultCoinColor,
  defaultVoice,
  type VoiceEntry,
} from "./catalogs";

export const USER_BACKGROUND = "USER_BACKGROUND";
export const USER_COIN_COLOR = "USER_COIN_COLOR";
export const USER_VOICE_LANGUAGES = "USER_VOICE_LANGUAGES";

// One in-memory view per store, read from the device on first use in a run and shared by every screen.
const views = new WeakMap<PreferenceStore, Promise<Map<string, string>>>();

function view(store: PreferenceStore): Promise<Map<string, string>> {
  let values = views.get(store);
  if (!values) {
    // A store that cannot be read serves the run from memory.
    values = store.load().catch(() => new Map<string, string>());
    views.set(store, values);
  }
  return values;
}

export class Storage {
  /** The stored text, or null when the key is absent. */
  async getPref(key: string): Promise<string | null> {
    const values = await view(platform.prefs);
    return values.get(key) ?? null;
  }

  /** Records the value at once in memory once the store is ready, then starts the device write. */
  async setPref(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`preference ${key} must be text`);
    const store = platform.prefs;
    const values = await view(store);
    values.set(key, value);
    store.save(key, value);
  }
}

/** The stored forms: compact JSON in the entry's own member order, and the coin colour's bare name. */
export const backgroundValue = (entry: BackgroundEntry) => JSON.stringify(entry);
export const coinColorValue = (entry: CoinColorEntry) => entry.name;
export const voiceValue = (entry: VoiceEntry) => JSON.stringify(entry);

const BACKGROUND_MEMBERS = ["image", "name"] as const;
const VOICE_MEMBERS = ["name", "locale", "gender", "country", "language", "image"] as const;

/** The parsed object when `text` is JSON of an object whose required members are all texts. */
function parseRecord<T>(text: string, members: readonly string[]): T | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const valid = members.every((member) => typeof record[member] === "string");
  return valid ? (value as T) : undefined;
}

export const parseBackground = (text: string) => parseRecord<BackgroundEntry>(text, BACKGROUND_MEMBERS);
export const parseVoice = (text: string) => parseRecord<VoiceEntry>(text, VOICE_MEMBERS);

/**
 * Reads one key; a missing or unusable value is replaced by the default, which is written and returned.
 * A usable stored value is never overwritten.
 */
async function loadOrDefault<T>(
  storage: Storage,
  key: string,
  resolve: (text: string) => T | undefined,
  fallback: T,
  serialise: (entry: T) => string,
): Promise<T> {
  const text = await storage.getPref(key);
  const value = text === null ? undefined : resolve(text);
  if (value !== undefined) return value;
  void storage.setPref(key, serialise(fallback));
  return fallback;
}

export const loadBackground = (storage: Storage) =>
  loadOrDefault(storage, USER_BACKGROUND, parseBackground, defaultBackground, backgroundValue);

export const loadCoinColor = (storage: Storage) =>
  loadOrDefault(storage, USER_COIN_COLOR, coinColorByName, defaultCoinColor, coinColorValue);

export const loadVoice = (storage: Storage) =>
  loadOrDefault(storage, USER_VOICE_LANGUAGES, parseVoice, defaultVoice, voiceValue);

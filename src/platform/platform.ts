// On the start path: the registry of platform services. main.tsx installs the web implementations; tests install the fake.
import type { AdsSdk } from "./ads";
import type { BroadcastService } from "./broadcast";
import type { ConfettiService } from "./confetti";
import type { DisplayWindowService } from "./display_window";
import type { FullScreenService } from "./full_screen";
import type { KeptPlayStore } from "./kept_play";
import type { KeyboardService } from "./keyboard";
import type { DebugLog } from "./log";
import type { OrientationService } from "./orientation";
import type { PageLifecycle } from "./page_lifecycle";
import type { PreferenceStore } from "./prefs";
import type { PrintService } from "./print";
import type { RandomSource } from "./random";
import type { RoomService } from "./rooms";
import type { ShareService } from "./share";
import type { SoundPlayer } from "./sound";
import type { SpeechEngine } from "./speech";
import type { UrlLauncher } from "./url_launcher";
import type { WakeLockService } from "./wake_lock";

export interface Platform {
  /** A new text-to-speech engine; each board owns one. */
  speech(): SpeechEngine;
  sound: SoundPlayer;
  prefs: PreferenceStore;
  ads: AdsSdk;
  wakeLock: WakeLockService;
  share: ShareService;
  urlLauncher: UrlLauncher;
  confetti: ConfettiService;
  orientation: OrientationService;
  log: DebugLog;
  page: PageLifecycle;
  print: PrintService;
  keyboard: KeyboardService;
  /** The board's games and the last deal, kept for the next start. */
  keptPlay: KeptPlayStore;
  /** A new unseeded random source. */
  random(): RandomSource;
  /** The channel to the room's display and the other boards. */
  broadcast: BroadcastService;
  /** The room's display window. */
  displayWindow: DisplayWindowService;
  fullScreen: FullScreenService;
  /** The live room's socket, for a caller who opens a room and the players who join it. */
  rooms: RoomService;
}

let installed: Platform | undefined;

export function installPlatform(services: Platform): void {
  installed = services;
}

/** The installed services; reading one before start-up installed them is a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!installed) throw new Error("platform used before installPlatform");
    return installed[key];
  },
});

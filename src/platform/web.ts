// On the start path: the browser implementations of every platform service.

import { WebBroadcast } from "./broadcast";
import { CanvasConfetti } from "./confetti";
import { config } from "./config";
import { WebDisplayWindow } from "./display_window";
import { WebFullScreen } from "./full_screen";
import { LocalKeptPlayStore } from "./kept_play";
import { WebKeyboard } from "./keyboard";
import { ConsoleLog } from "./log";
import { WebOrientation } from "./orientation";
import { WebPageLifecycle } from "./page_lifecycle";
import type { Platform } from "./platform";
import { LocalPreferenceStore } from "./prefs";
import { WebPrint } from "./print";
import { CryptoRandom, fillFromCrypto } from "./random";
import { WebRooms } from "./rooms";
import { WebShare } from "./share";
import { WebAudioSoundPlayer } from "./sound";
import { WebSpeechEngine } from "./speech";
import { TestAdsSdk } from "./test_ads_sdk";
import { WebUrlLauncher } from "./url_launcher";
import { WebWakeLock } from "./wake_lock";

/**
 * Builds the platform object that gives the app its browser services. Services are constructed
 * here, when it is called, except speech and random, which are functions that construct on demand.
 * Building is not free of effects: the wake lock's constructor adds a visibilitychange listener to
 * the document, so a second platform would add a second listener.
 */
export function createWebPlatform(): Platform {
  // Made first because kept play, random, broadcast and rooms take it, and the platform exposes
  // the same instance as its own log.
  const log = new ConsoleLog();
  return {
    // A function, so no engine exists until a caller asks, and each call makes a new one.
    speech: () => new WebSpeechEngine(),
    sound: new WebAudioSoundPlayer(),
    prefs: new LocalPreferenceStore(),
    ads: new TestAdsSdk(config.adsMode === "offline"),
    wakeLock: new WebWakeLock(),
    share: new WebShare(),
    urlLauncher: new WebUrlLauncher(),
    confetti: new CanvasConfetti(),
    orientation: new WebOrientation(),
    log,
    page: new WebPageLifecycle(),
    print: new WebPrint(),
    keyboard: new WebKeyboard(),
    keptPlay: new LocalKeptPlayStore(log),
    // Each call makes a new source, but they share the one log.
    random: () => new CryptoRandom(fillFromCrypto, log),
    broadcast: new WebBroadcast(log),
    displayWindow: new WebDisplayWindow(),
    fullScreen: new WebFullScreen(),
    rooms: new WebRooms(log),
  };
}

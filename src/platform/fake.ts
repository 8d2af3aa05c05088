// A recording fake of every platform service for tests: each call is recorded in order, and the test
// decides the outcomes (stored values, an unreadable store, ad loads, speech failures, random values).

import type {
  AdError,
  AdReward,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from "./ads";
import type { BroadcastPort, BroadcastService } from "./broadcast";
import type { ConfettiController, ConfettiService, ConfettiSettings } from "./confetti";
import type { DisplayWindowService, ScreenArea } from "./display_window";
import type { FullScreenService } from "./full_screen";
import type { KeptPlayStore, KeptSlot } from "./kept_play";
import type { KeyboardService, KeyPress } from "./keyboard";
import type { DebugLog } from "./log";
import type { OrientationService, SystemBarStyle } from "./orientation";
import type { PageLifecycle } from "./page_lifecycle";
import { installPlatform, type Platform } from "./platform";
import type { PreferenceStore } from "./prefs";
import { PRINT_AREA_ATTRIBUTE, type PrintService } from "./print";
import type { RandomSource } from "./random";
import type { RoomSocket, RoomsUnavailable } from "./room_connection";
import type { RoomService } from "./rooms";
import type { ShareOutcome, SharePayload, ShareService } from "./share";
import type { SoundPlayer } from "./sound";
import type { SpeechEngine, VoiceSelection } from "./speech";
import type { UrlLauncher } from "./url_launcher";
import type { WakeLockService } from "./wake_lock";

/**
 * One recorded service call. The arguments are kept as given to record, so services that are
 * handed changeable objects often copy them first.
 */
export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * With "load" or "fail" a request settles by itself on a microtask; with "manual" it waits in
 * pendingAdLoads until the test calls its load or fail.
 */
export type AdLoadOutcome = "load" | "fail" | "manual";

const fakeError = (message: string): AdError => ({
  code: 3,
  domain: "fake",
  message,
  // Gives readable text when the error is put into a message, such as FakeError(no fill).
  toString: () => `FakeError(${message})`,
});

/**
 * show only records the call; the ad then stays open until the test plays its end with dismiss or
 * failToShow. Both go through the callback object set on the ad and do nothing when none is set.
 */
export class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  disposed = false;
  constructor(
    private readonly fake: FakePlatform,
    readonly id: number,
  ) {}
  async show(): Promise<void> {
    this.fake.record("ads", "showInterstitial", [this.id]);
  }
  dispose(): void {
    this.disposed = true;
    this.fake.record("ads", "disposeInterstitial", [this.id]);
  }
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(message = "show failed") {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, fakeError(message));
  }
  toString() {
    return `FakeInterstitial#${this.id}`;
  }
}

/**
 * Works like the interstitial, with the reward as a step of its own: the test decides whether
 * earnReward comes before dismiss, after it or not at all.
 */
export class FakeRewarded implements RewardedAd {
  fullScreenContentCallback?: FullScreenContentCallback<RewardedAd>;
  disposed = false;
  onReward?: (ad: RewardedAd, reward: AdReward) => void;
  constructor(
    private readonly fake: FakePlatform,
    readonly id: number,
  ) {}
  async show(onUserEarnedReward: (ad: RewardedAd, reward: AdReward) => void): Promise<void> {
    // Kept so that earnReward can call it later. Before show there is no callback, and earnReward
    // does nothing.
    this.onReward = onUserEarnedReward;
    this.fake.record("ads", "showRewarded", [this.id]);
  }
  dispose(): void {
    this.disposed = true;
    this.fake.record("ads", "disposeRewarded", [this.id]);
  }
  earnReward(amount = 10) {
    this.onReward?.(this, { amount, type: "coins" });
  }
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  toString() {
    return `FakeRewarded#${this.id}`;
  }
}

/**
 * Unlike the full-screen ads, a banner exists before it is loaded, so it reports to the listener
 * it was created with and passes itself along.
 */
export class FakeBanner implements BannerAd {
  disposed = false;
  constructor(
    private readonly fake: FakePlatform,
    readonly id: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
  /**
   * The outcome is the one set in adLoads when load is called, not when the banner was created; a
   * second load reports a second time.
   */
  load(): void {
    this.fake.record("ads", "loadBanner", [this.id]);
    this.fake.settleAdLoad(
      () => this.listener.onAdLoaded?.(this),
      (error) => this.listener.onAdFailedToLoad?.(this, error),
    );
  }
  dispose(): void {
    this.disposed = true;
    this.fake.record("ads", "disposeBanner", [this.id]);
  }
  /**
   * Nothing is drawn or recorded, so the returned detach function has nothing to undo.
   */
  attach(): () => void {
    return () => {};
  }
}

/**
 * The broadcast channel between fake peers: a port's message reaches every other open port of the same name, a
 * copy of it, later on the event loop, as between windows. Give two fakes one hub to link them.
 */
export class FakeBroadcastHub {
  /**
   * Entries are told apart by identity, so several ports may share a name, even within one fake
   * platform.
   */
  private readonly ports = new Set<{ name: string; port: BroadcastPort; deliver: (data: unknown) => void }>();
  private ids = 1;

  /**
   * record comes from the fake that opens the port, so on a shared hub each post shows up only in
   * the calls of the platform that sent it.
   */
  open(name: string, record: (method: string, args: unknown[]) => void): BroadcastPort {
    const listeners = new Set<(data: unknown) => void>();
    const entry = {
      name,
      deliver: (data: unknown) => {
        // Goes over a copy of the set, so a listener that subscribes or unsubscribes during
        // delivery does not change who gets this message.
        for (const listener of [...listeners]) listener(data);
      },
      port: {
        id: `peer-${this.ids++}`,
        post: (message: unknown) => {
          record("post", [name, message]);
          // Copied before delivery is queued, so what the sender changes afterwards does not reach
          // the receivers. Data that cannot be cloned, such as a function, throws here, as it does
          // on a real channel.
          const copy = structuredClone(message);
          // Receivers are picked at the moment of posting, the sender left out. With two ports on
          // "a" and one on "b", a post on "a" reaches just one port.
          for (const other of this.ports)
            if (other !== entry && other.name === name) queueMicrotask(() => other.deliver(copy));
        },
        onMessage: (listener: (data: unknown) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close: () => {
          record("close", [name]);
          this.ports.delete(entry);
        },
      },
    };
    this.ports.add(entry);
    return entry.port;
  }

  /** How many ports are open on `name`. */
  openPorts(name: string): number {
    return [...this.ports].filter((entry) => entry.name === name).length;
  }
}

/**
 * A load held back under "manual". The test settles it by calling one of the two, which runs the
 * requester's callbacks at once, not on a later microtask.
 */
interface PendingAdLoad {
  load(): void;
  fail(error: AdError): void;
}

/** How the test's server answers a request: with the answer as sent, or undefined for none. */
type RoomReply = (data: unknown) => unknown;

/**
 * A room socket whose server the test plays: `reply` says how each request is answered (unanswered until it
 * does), `push` sends an unasked message, `drop` and `reconnect` play the network going and coming back.
 */
export class FakeRoomSocket implements RoomSocket {
  connected = true;
  closed = false;
  /**
   * One reply per event name; setting another replaces the first, so a test can change the
   * server's answer between requests.
   */
  private readonly replies = new Map<string, RoomReply>();
  private readonly listeners = new Set<{ event: string; listener: (data: unknown) => void }>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  /** Every request sent while connected, in order, its data copied. */
  readonly sent: { event: string; data: unknown }[] = [];

  constructor(private readonly record: (method: string, args: unknown[]) => void) {}

  reply(event: string, reply: RoomReply): void {
    this.replies.set(event, reply);
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter((entry) => entry.event === event).map((entry) => entry.data);
  }

  /**
   * The record is made even without a connection, while sent gets only what went out; comparing
   * the two shows which requests were lost. Being async, it turns a throwing reply into a
   * rejection.
   */
  async request(event: string, data: unknown): Promise<unknown> {
    this.record("request", [event, structuredClone(data)]);
    if (!this.connected || this.closed) return undefined;
    // sent and the reply each get their own copy, so a reply that alters its data does not falsify
    // what the test reads later.
    this.sent.push({ event, data: structuredClone(data) });
    // An event without a reply gives undefined, the same as no connection. A reply may return a
    // promise, and the request then stays open until that settles.
    return this.replies.get(event)?.(structuredClone(data));
  }

  push(event: string, data: unknown): void {
    // Listeners run before push returns, so the test can check their direct effects on its next
    // line.
    for (const entry of [...this.listeners]) if (entry.event === event) entry.listener(data);
  }

  on(event: string, listener: (data: unknown) => void): () => void {
    // A new entry for each subscription, so the same function added twice is called twice, and
    // each returned function removes only its own entry.
    const entry = { event, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  onConnection(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  drop(): void {
    // Set before the listeners are told, so a request made from inside one already finds the
    // connection gone.
    this.connected = false;
    for (const listener of [...this.connectionListeners]) listener(false);
  }

  reconnect(): void {
    this.connected = true;
    for (const listener of [...this.connectionListeners]) listener(true);
  }

  close(): void {
    this.record("close", []);
    // Kept apart from connected because closing is final: after a later reconnect, request still
    // answers undefined. Connection listeners are not told of a close.
    this.closed = true;
    this.connected = false;
  }
}

/**
 * The services below read the outcome fields when they are called, so a test can change an outcome
 * midway and it holds from the next call. Results are checked through calls and through the state
 * kept beside each service.
 */
export class FakePlatform implements Platform {
  readonly calls: Call[] = [];
  /** The store's contents; tests may seed it before the first read. */
  readonly stored = new Map<string, string>();
  storeUnreadable = false;
  adLoads: AdLoadOutcome = "load";
  readonly pendingAdLoads: PendingAdLoad[] = [];
  speechFails = false;
  readonly messages: string[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly rewardeds: FakeRewarded[] = [];
  readonly banners: FakeBanner[] = [];
  /**
   * One entry per controller created, in order; playing counts the play calls and is not lowered
   * by dispose.
   */
  readonly confettiControllers: { durationMs: number; settings: ConfettiSettings; playing: number }[] = [];
  wakeLockHolders = 0;
  shareOutcome: ShareOutcome = "shared";
  /**
   * One queue for all random sources, so values are used in the order of the draws, whichever
   * source makes them.
   */
  private readonly scripted: number[] = [];
  /**
   * A fixed start, so each new fake gives the same unscripted sequence. It is shared too: a draw
   * from one source moves the others on.
   */
  private seed = 12345;
  /**
   * Banners, interstitials and rewarded ads count together. A banner takes its number when
   * created, a full-screen ad only when its load succeeds: a banner, a failed load and a loaded
   * interstitial get 1, none and 2.
   */
  private adIds = 1;

  record(service: string, method: string, args: unknown[] = []) {
    this.calls.push({ service, method, args });
  }

  /** The names of the calls made to one service, in order, e.g. ["loadInterstitial", "showInterstitial"]. */
  callsTo(service: string): string[] {
    return this.calls.filter((call) => call.service === service).map((call) => call.method);
  }

  /** Argument lists of one method. */
  argsOf(service: string, method: string): unknown[][] {
    return this.calls.filter((c) => c.service === service && c.method === method).map((c) => c.args);
  }

  clearCalls() {
    // Emptied in place, so a reference to calls taken earlier stays good. Stored values, ads and
    // other state are left alone.
    this.calls.length = 0;
  }

  /** Queues the next values of every random source; once used up, a seeded generator takes over. */
  scriptRandom(...values: number[]) {
    this.scripted.push(...values);
  }

  /**
   * The outcome is read now and not when the microtask runs, so changing adLoads after a request
   * does not alter that request.
   */
  settleAdLoad(load: () => void, fail: (error: AdError) => void) {
    const outcome = this.adLoads;
    if (outcome === "manual") {
      this.pendingAdLoads.push({ load, fail });
    } else {
      // Like the SDK, results arrive later on the event loop.
      queueMicrotask(() => (outcome === "load" ? load() : fail(fakeError("no fill"))));
    }
  }

  /**
   * Each call gives a new engine, but all of them record under "speech" and follow the same
   * speechFails switch.
   */
  speech = (): SpeechEngine => {
    const record = (method: string, args: unknown[]) => {
      this.record("speech", method, args);
      // Recorded before the outcome is decided, so calls that fail are listed as well.
      return this.speechFails ? Promise.reject(new Error("speech failed")) : Promise.resolve();
    };
    return {
      speak: (text: string) => record("speak", [text]),
      setVoice: (voice: VoiceSelection) => record("setVoice", [{ ...voice }]),
      setSpeechRate: (rate: number) => record("setSpeechRate", [rate]),
      setVolume: (volume: number) => record("setVolume", [volume]),
    };
  };

  sound: SoundPlayer = {
    play: (url: string, volume: number) => this.record("sound", "play", [url, volume]),
  };

  prefs: PreferenceStore = {
    // Being async, it reports an unreadable store as a rejection rather than a throw. The map
    // handed out is a copy, so changes to it do not reach stored.
    load: async () => {
      this.record("prefs", "load");
      if (this.storeUnreadable) throw new Error("store unreadable");
      return new Map(this.stored);
    },
    save: (key: string, value: string) => {
      this.record("prefs", "save", [key, value]);
      // While the store is unreadable a save is recorded but dropped without an error, so tests
      // compare calls with stored to see the loss.
      if (!this.storeUnreadable) this.stored.set(key, value);
    },
  };

  ads: AdsSdk = {
    initialize: async () => {
      this.record("ads", "initialize");
      return {};
    },
    createBanner: (options) => {
      // Only creates the banner; the listener hears nothing until load is called on it.
      const banner = new FakeBanner(this, this.adIds++, options.adUnitId, options.size, options.listener);
      this.banners.push(banner);
      this.record("ads", "createBanner", [options.adUnitId]);
      return banner;
    },
    loadInterstitial: (options: { adUnitId: string; callbacks: FullScreenLoadCallbacks<InterstitialAd> }) => {
      this.record("ads", "loadInterstitial", [options.adUnitId]);
      this.settleAdLoad(
        () => {
          // Created once the load succeeds, so interstitials holds loaded ads only. It joins the
          // list before onAdLoaded runs, so that callback's effects can already rely on finding it
          // there.
          const ad = new FakeInterstitial(this, this.adIds++);
          this.interstitials.push(ad);
          options.callbacks.onAdLoaded(ad);
        },
        (error) => options.callbacks.onAdFailedToLoad(error),
      );
    },
    loadRewarded: (options: { adUnitId: string; callbacks: FullScreenLoadCallbacks<RewardedAd> }) => {
      this.record("ads", "loadRewarded", [options.adUnitId]);
      this.settleAdLoad(
        () => {
          // The same order as for interstitials: listed first, then reported.
          const ad = new FakeRewarded(this, this.adIds++);
          this.rewardeds.push(ad);
          options.callbacks.onAdLoaded(ad);
        },
        (error) => options.callbacks.onAdFailedToLoad(error),
      );
    },
  };

  wakeLock: WakeLockService = {
    acquire: () => {
      this.wakeLockHolders++;
      this.record("wakeLock", "acquire");
    },
    release: () => {
      // Kept at zero or above: a release without a holder gives max(0, -1) = 0, so the next
      // acquire still counts as 1.
      this.wakeLockHolders = Math.max(0, this.wakeLockHolders - 1);
      this.record("wakeLock", "release");
    },
  };

  share: ShareService = {
    share: async (payload: SharePayload) => {
      this.record("share", "share", [{ ...payload }]);
      return this.shareOutcome;
    },
  };

  urlLauncher: UrlLauncher = {
    open: (url: string) => this.record("urlLauncher", "open", [url]),
  };

  confetti: ConfettiService = {
    createController: (durationMs: number, settings: ConfettiSettings): ConfettiController => {
      // The same object stays in confettiControllers and in the closure of play, which is how the
      // test sees the count rise.
      const entry = { durationMs, settings, playing: 0 };
      this.confettiControllers.push(entry);
      this.record("confetti", "createController", [durationMs]);
      return {
        play: () => {
          entry.playing++;
          this.record("confetti", "play");
        },
        dispose: () => this.record("confetti", "dispose"),
      };
    },
  };

  orientation: OrientationService = {
    lockPortrait: async () => this.record("orientation", "lockPortrait"),
    setSystemBars: (style: SystemBarStyle) => this.record("orientation", "setSystemBars", [style]),
  };

  log: DebugLog = {
    debug: (message: string) => {
      this.messages.push(message);
      this.record("log", "debug", [message]);
    },
  };

  /** The tab's session storage; `sessionUnreadable` makes it fail like a blocked store. */
  readonly session = new Map<string, string>();
  sessionUnreadable = false;
  wasDiscarded = false;
  private readonly hiddenListeners = new Set<() => void>();

  /** Plays the page becoming hidden. */
  hidePage() {
    // A copy again, since a listener may unsubscribe while it runs.
    for (const listener of [...this.hiddenListeners]) listener();
  }

  page: PageLifecycle = {
    onHidden: (listener) => {
      this.hiddenListeners.add(listener);
      return () => this.hiddenListeners.delete(listener);
    },
    wasDiscarded: () => this.wasDiscarded,
    // Reads are not recorded. A missing key and an unreadable store both give null, so a caller
    // cannot tell them apart.
    readSession: (key) => (this.sessionUnreadable ? null : (this.session.get(key) ?? null)),
    writeSession: (key, value) => {
      // Only the key is recorded; the value is found in session, unless the write was dropped.
      this.record("page", "writeSession", [key]);
      if (!this.sessionUnreadable) this.session.set(key, value);
    },
    removeSession: (key) => {
      this.record("page", "removeSession", [key]);
      this.session.delete(key);
    },
  };

  /** The print area, a detached element made on first use; `print` calls are recorded. */
  printArea?: HTMLElement;

  print: PrintService = {
    area: () => {
      // The same element is returned from then on, so what one caller puts in is still there for
      // the next. Waiting for first use means building the fake needs no document.
      if (!this.printArea) {
        this.printArea = document.createElement("div");
        this.printArea.setAttribute(PRINT_AREA_ATTRIBUTE, "");
      }
      return this.printArea;
    },
    print: () => this.record("print", "print"),
  };

  private readonly keyListeners = new Set<(press: KeyPress) => boolean>();

  /** Plays a key pressed in the page, by default a plain press with nothing focused; true when a listener took it. */
  pressKey(key: string, press: Partial<Omit<KeyPress, "key">> = {}): boolean {
    const plain = {
      repeat: false,
      modified: false,
      composing: false,
      focus: "none",
      handled: false,
    } as const;
    // The key is spread last, so the tested key holds whatever the other fields say.
    const whole: KeyPress = { ...plain, ...press, key };
    // Every listener is called, even after one took the key; later ones see handled as true. If
    // the first of two returns true and the second false, the second got handled: true and the
    // result is still true.
    let taken = false;
    for (const listener of [...this.keyListeners])
      if (listener({ ...whole, handled: whole.handled || taken })) taken = true;
    // Recorded after the listeners have run, so calls they make to other services stand before
    // this entry.
    this.record("keyboard", taken ? "taken" : "ignored", [key]);
    return taken;
  }

  keyboard: KeyboardService = {
    onKeyDown: (listener) => {
      this.keyListeners.add(listener);
      return () => this.keyListeners.delete(listener);
    },
  };

  /** The kept games and deal by slot; `keptUnwritable` makes writes fail, as on a full quota. */
  readonly kept = new Map<KeptSlot, string>();
  keptUnwritable = false;

  keptPlay: KeptPlayStore = {
    read: (slot) => this.kept.get(slot) ?? null,
    write: (slot, text) => {
      this.record("keptPlay", "write", [slot, text]);
      // A failed write is recorded and throws nothing, and the slot keeps its earlier text.
      if (!this.keptUnwritable) this.kept.set(slot, text);
    },
    remove: (slot) => {
      this.record("keptPlay", "remove", [slot]);
      this.kept.delete(slot);
    },
  };

  /** Shared with another fake to link their channels. */
  broadcastHub = new FakeBroadcastHub();
  private readonly pageHideListeners = new Set<() => void>();

  /** Plays the page going away. */
  leavePage() {
    for (const listener of [...this.pageHideListeners]) listener();
  }

  broadcast: BroadcastService = {
    // Opening is not recorded, only post and close. The hub is looked up at this moment, so a
    // shared hub must be set before the channel is opened.
    open: (name) => this.broadcastHub.open(name, (method, args) => this.record("broadcast", method, args)),
    onPageHide: (listener) => {
      this.pageHideListeners.add(listener);
      return () => this.pageHideListeners.delete(listener);
    },
  };

  /** Whether a window may open; the screen another window is offered, where there is one. */
  windowsBlocked = false;
  otherScreenArea?: ScreenArea;

  displayWindow: DisplayWindowService = {
    open: (url, name) => {
      this.record("displayWindow", "open", [url, name]);
      // A blocked attempt has already been recorded, so tests can tell it from no attempt.
      if (this.windowsBlocked) return undefined;
      return { place: (area) => this.record("displayWindow", "place", [{ ...area }]) };
    },
    otherScreen: async () => {
      this.record("displayWindow", "otherScreen");
      return this.otherScreenArea;
    },
  };

  /** What connecting to the room server gives: the socket, or why there is none. */
  roomsUnavailable?: RoomsUnavailable;
  /**
   * Every connect gives this one socket, so replies can be set up before the app connects.
   */
  readonly roomSocket = new FakeRoomSocket((method, args) => this.record("rooms", method, args));

  rooms: RoomService = {
    connect: async () => {
      this.record("rooms", "connect");
      // A reason set in roomsUnavailable wins over the socket; it is returned as a value, not
      // thrown.
      return this.roomsUnavailable ?? this.roomSocket;
    },
    showInAddress: (code) => {
      this.record("rooms", "showInAddress", [code]);
      this.roomInAddress = code;
    },
  };
  /** The room the address names, as the screens last put it. */
  roomInAddress: string | null = null;

  fullScreenOn = false;
  fullScreenAvailable = true;
  private readonly fullScreenListeners = new Set<() => void>();

  fullScreen: FullScreenService = {
    available: () => this.fullScreenAvailable,
    isOn: () => this.fullScreenOn,
    request: async () => {
      this.record("fullScreen", "request");
      // Switched on before the listeners run, so one that asks isOn gets the new state. A test
      // that sets the field itself calls no listener.
      this.fullScreenOn = true;
      for (const listener of [...this.fullScreenListeners]) listener();
    },
    onChange: (listener) => {
      this.fullScreenListeners.add(listener);
      return () => this.fullScreenListeners.delete(listener);
    },
  };

  random = (): RandomSource => ({
    nextInt: (bound: number) => {
      // Taken off the queue before the range check, so a value that is refused is used up all the
      // same.
      const scripted = this.scripted.shift();
      if (scripted !== undefined) {
        // Fails loudly instead of bending the value, as a wrong script would otherwise test
        // another case. For a bound of 75, 0 to 74 pass and 75 throws.
        if (scripted < 0 || scripted >= bound)
          throw new RangeError(`scripted ${scripted} not below ${bound}`);
        return scripted;
      }
      // mulberry32: reproducible runs without a script
      this.seed = (this.seed + 0x6d2b79f5) | 0;
      let t = this.seed;
      // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose
      // beyond 2^53.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by zero makes the result unsigned, and dividing by 2^32 puts it in 0 up to but
      // not including 1.
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      // Rounding down keeps the result below bound: a unit of 0.5 with bound 75 gives 37.
      return Math.floor(unit * bound);
    },
  });
}

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = new FakePlatform();
  installPlatform(fake);
  return fake;
}

/** Lets pending promise continuations run (store reads, ad callbacks). */
export async function settle(rounds = 20): Promise<void> {
  // Each await lets the microtasks already queued run, so a chain of promises needs about one
  // round per step. Timers do not fire here, however many rounds are asked for.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

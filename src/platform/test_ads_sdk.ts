// On the start path: a local ads SDK that serves packaged test creatives, clearly labelled as test ads, with the callbacks
// of a real mobile ads SDK. Every load asks the network for a small packaged file that the service worker never
// caches, so a load fails offline as a real one does, even where the browser still claims to be online; in
// "offline" mode every load fails without asking.

import { type AdRequest, type AdRequestAnswer, adRequestReached } from "./ad_request_worker";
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
import { type FullScreenOverlay, openFullScreenOverlay } from "./overlay";
import styles from "./test_ads_sdk.module.css";

const LOAD_DELAY_MS = 400;
const REWARD_SECONDS = 5;
const REWARD_AMOUNT = 10;
const CREATIVES = "assets/test_ads/";
/** Kept out of the precache (vite.config.ts), so only the network can answer it. */
const AD_REQUEST = `${CREATIVES}ad_request.json`;
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const SVG_NS = "http://www.w3.org/2000/svg";
const CLOSE_PATH =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
const CHECK_PATH = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

function loadError(message: string): AdError {
  return {
    code: 2,
    domain: "test-ads",
    message,
    toString: () => `LoadAdError(code: 2, domain: test-ads, message: ${message}, responseInfo: null)`,
  };
}

function showError(message: string): AdError {
  return {
    code: 1,
    domain: "test-ads",
    message,
    toString: () => `AdError(code: 1, domain: test-ads, message: ${message})`,
  };
}

let nextAdId = 1;

/**
 * The ad requests go out from a worker, as a native SDK's go out off the UI thread: one that fails offline is
 * then the SDK's own affair, not a "Failed to load resource" error in the page's console. Where no worker can
 * run, the page asks itself.
 */
class AdRequests {
  /** Undefined until the first request; null once no worker can run. */
  private worker?: Worker | null;
  private waiting = new Map<number, { url: string; done: (reached: boolean) => void }>();
  private nextId = 1;

  send(url: string): Promise<boolean> {
    const worker = this.worker === undefined ? this.start() : this.worker;
    if (!worker) return adRequestReached(url);
    return new Promise((done) => {
      const id = this.nextId++;
      this.waiting.set(id, { url, done });
      try {
        worker.postMessage({ id, url } satisfies AdRequest);
      } catch {
        // A worker that takes no message leaves the request to the page.
        this.waiting.delete(id);
        void adRequestReached(url).then(done);
      }
    });
  }

  private start(): Worker | null {
    this.worker = null;
    if (typeof Worker !== "function") return null;
    let worker: Worker;
    try {
      // Written out in full so that the build bundles the worker as a same-origin file of its own.
      worker = new Worker(new URL("./ad_request_worker.ts", import.meta.url), { type: "module" });
    } catch {
      return null;
    }
    worker.addEventListener("message", ({ data }: MessageEvent<AdRequestAnswer>) => {
      const request = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      request?.done(data.ok === true);
    });
    // A worker that cannot run (its script failed to load, say) hands what it holds back to the page.
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      for (const { url, done } of this.waiting.values()) void adRequestReached(url).then(done);
      this.waiting.clear();
    });
    this.worker = worker;
    return worker;
  }
}

/** An element with its classes: the styled one first, then the stable hook other code may look for. */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, classes: string[], text?: string) {
  const node = document.createElement(tag);
  node.className = classes.filter(Boolean).join(" ");
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(path: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const shape = document.createElementNS(SVG_NS, "path");
  shape.setAttribute("d", path);
  shape.setAttribute("fill", "currentColor");
  svg.append(shape);
  return svg;
}

/** The packaged creative; without it (not yet generated, or a failed fetch) `owner` shows its fallback. */
function creative(file: string, className: string, owner: HTMLElement): HTMLImageElement {
  const picture = element("img", [className]);
  picture.alt = "";
  picture.decoding = "async";
  picture.draggable = false;
  picture.addEventListener("error", () => owner.classList.add(styles.noCreative), { once: true });
  picture.src = `${CREATIVES}${file}`;
  return picture;
}

class TestBanner implements BannerAd {
  private state: "new" | "loading" | "loaded" | "failed" | "disposed" = "new";
  private hosts = new Set<HTMLElement>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly sdk: TestAdsSdk,
  ) {}

  load(): void {
    if (this.state !== "new") return;
    this.state = "loading";
    void this.sdk.request().then((reached) => {
      // Disposed meanwhile: the answer comes too late to draw anything.
      if (this.state !== "loading") return;
      if (!reached) {
        this.state = "failed";
        this.listener.onAdFailedToLoad?.(this, loadError("Network error"));
        return;
      }
      this.state = "loaded";
      for (const host of this.hosts) this.draw(host);
      this.listener.onAdLoaded?.(this);
    });
  }

  dispose(): void {
    this.state = "disposed";
    for (const host of this.hosts) host.replaceChildren();
  }

  attach(host: HTMLElement): () => void {
    this.hosts.add(host);
    if (this.state === "loaded") this.draw(host);
    return () => {
      this.hosts.delete(host);
      host.replaceChildren();
    };
  }

  private draw(host: HTMLElement) {
    const banner = element("a", [styles.banner, "test-ad-banner"]);
    banner.href = "#";
    banner.setAttribute("aria-label", "Test ad banner");
    banner.style.width = `${this.size.width}px`;
    banner.style.height = `${this.size.height}px`;
    banner.addEventListener("click", (event) => event.preventDefault());
    // The creative carries its own "Test Ad" mark; the label below shows when the creative is missing.
    const label = element("span", [styles.bannerLabel, "test-ad-label"], "Test Ad");
    const fallback = element("span", [styles.bannerFallback]);
    fallback.append(
      element("span", [styles.bannerFallbackTitle], "Your ad here"),
      element("span", [styles.bannerFallbackText], `Test banner · ${this.size.width} × ${this.size.height}`),
    );
    banner.append(creative("banner.png", styles.bannerCreative, banner), fallback, label);
    host.replaceChildren(banner);
  }
}

interface OverlayParts {
  overlay: HTMLElement;
  close: HTMLButtonElement;
  /** The strip under the creative, for the rewarded countdown. */
  foot: HTMLElement;
  /** Runs first when the ad goes, however it is closed: stops what the subclass started. */
  onClose(stop: () => void): void;
}

abstract class TestFullScreenAd<Ad> {
  protected disposed = false;
  protected shown = false;
  readonly id = nextAdId++;
  fullScreenContentCallback?: FullScreenContentCallback<Ad>;

  protected abstract readonly kind: string;
  /** What the viewer is told this is, next to the "Test Ad" badge. */
  protected abstract readonly caption: string;
  protected abstract readonly creative: string;

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `${this.kind}#${this.id}`;
  }

  /** Opens the full-screen overlay; returns its parts for the subclass to fill in. */
  protected open(self: Ad): OverlayParts | undefined {
    const callback = this.fullScreenContentCallback;
    if (this.disposed || this.shown) {
      callback?.onAdFailedToShowFullScreenContent?.(self, showError("The ad was already used."));
      return undefined;
    }
    this.shown = true;
    const previousFocus = document.activeElement as HTMLElement | null;
    const overlay = element("div", [styles.overlay, "test-ad-overlay"]);
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", `Test ad: ${this.kind}`);
    // A tap on the picture or the backdrop lands focus here rather than on the page's body.
    overlay.tabIndex = -1;

    const backdrop = element("div", [styles.backdrop]);
    backdrop.style.backgroundImage = `url("${CREATIVES}${this.creative}")`;

    const bar = element("div", [styles.bar, "test-ad-bar"]);
    const badges = element("div", [styles.badges]);
    badges.append(
      element("span", [styles.label, "test-ad-label"], "Test Ad"),
      element("span", [styles.caption], this.caption),
    );
    const close = element("button", [styles.close, "test-ad-close"]);
    close.type = "button";
    close.setAttribute("aria-label", "Close ad");
    close.append(icon(CLOSE_PATH, 24));
    bar.append(badges, close);

    const stage = element("div", [styles.stage]);
    const card = element("div", [styles.card]);
    const picture = creative(this.creative, styles.creative, overlay);
    picture.addEventListener("click", () => this.fullScreenContentCallback?.onAdClicked?.(self));
    const fallback = element("div", [styles.fallback]);
    fallback.append(
      element("span", [styles.fallbackBadge], "Test Ad"),
      element("span", [styles.fallbackTitle], this.caption),
      element("span", [styles.fallbackText], "No real ad is served in test mode."),
    );
    card.append(picture, fallback);
    stage.append(card);

    const foot = element("div", [styles.foot]);
    overlay.append(backdrop, bar, stage, foot);

    // Every way out (close control, Escape, the system back through the host) closes the ad the same way.
    const stops: (() => void)[] = [];
    const madeInert: Element[] = [];
    let handle: FullScreenOverlay | undefined;
    let gone = false;
    const dismiss = () => {
      if (gone) return;
      gone = true;
      for (const stop of stops) stop();
      document.removeEventListener("keydown", onKey, true);
      overlay.remove();
      for (const node of madeInert) node.removeAttribute("inert");
      // The host gives focus back itself; on its own the ad returns it to where it was.
      if (handle) handle.closed();
      else if (previousFocus?.isConnected) previousFocus.focus?.();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
    };
    // The ad owns the keyboard wherever focus is: Escape closes it, Tab cycles through its own controls.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        dismiss();
      } else if (event.key === "Tab") {
        event.preventDefault();
        event.stopPropagation();
        const controls = [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (controls.length === 0) {
          overlay.focus();
          return;
        }
        // From outside its controls (the ad itself, after a tap), Tab enters at the first and Shift+Tab at the last.
        const at = controls.indexOf(document.activeElement as HTMLElement);
        const next = at < 0 ? (event.shiftKey ? -1 : 0) : at + (event.shiftKey ? -1 : 1);
        controls[(next + controls.length) % controls.length].focus();
      }
    };
    close.addEventListener("click", dismiss);

    handle = openFullScreenOverlay(dismiss);
    document.body.append(overlay);
    // The app beneath can be neither focused nor tapped; what was inert already stays so afterwards.
    for (const node of Array.from(document.body.children)) {
      // A live region stays out of it: a note the app writes while the ad is up must still be heard.
      if (node === overlay || node.hasAttribute("inert") || node.hasAttribute("aria-live")) continue;
      node.setAttribute("inert", "");
      madeInert.push(node);
    }
    document.addEventListener("keydown", onKey, true);
    close.focus();
    callback?.onAdShowedFullScreenContent?.(self);
    return { overlay, close, foot, onClose: (stop) => stops.push(stop) };
  }
}

class TestInterstitial extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected readonly kind = "InterstitialAd";
  protected readonly caption = "Interstitial";
  protected readonly creative = "interstitial.jpg";

  async show(): Promise<void> {
    this.open(this);
  }
}

class TestRewarded extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  protected readonly kind = "RewardedAd";
  protected readonly caption = "Rewarded video";
  protected readonly creative = "rewarded.jpg";

  async show(onUserEarnedReward: (ad: RewardedAd, reward: AdReward) => void): Promise<void> {
    const parts = this.open(this);
    if (!parts) return;
    const progress = element("div", [styles.progress]);
    progress.setAttribute("aria-hidden", "true");
    const fill = element("div", [styles.progressFill]);
    fill.style.animationDuration = `${REWARD_SECONDS}s`;
    progress.append(fill);
    const countdown = element("div", [styles.countdown, "test-ad-countdown"]);
    countdown.setAttribute("aria-live", "polite");
    const status = element("span", [styles.countdownText]);
    const hint = element("span", [styles.hint], "Closing now skips the reward");
    countdown.append(status);
    parts.foot.append(progress, countdown, hint);

    let left = REWARD_SECONDS;
    const tick = () => {
      status.textContent = left > 0 ? `Reward in ${left} s` : "Reward earned";
    };
    tick();
    const timer = setInterval(() => {
      left--;
      tick();
      if (left === 0) {
        clearInterval(timer);
        status.prepend(icon(CHECK_PATH, 20));
        parts.overlay.classList.add(styles.rewarded);
        hint.textContent = "You can close the ad now";
        onUserEarnedReward(this, { amount: REWARD_AMOUNT, type: "coins" });
      }
    }, 1000);
    // Closed before the countdown ends, the ad grants nothing.
    parts.onClose(() => clearInterval(timer));
  }
}

export class TestAdsSdk implements AdsSdk {
  private readonly requests = new AdRequests();

  constructor(private readonly offline: boolean) {}

  async initialize(): Promise<unknown> {
    return { adapterStatuses: { "test-ads": this.offline ? "offline" : "ready" } };
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    return new TestBanner(options.adUnitId, options.size, options.listener, this);
  }

  loadInterstitial(options: { callbacks: FullScreenLoadCallbacks<InterstitialAd> }): void {
    this.deliver(options.callbacks, () => new TestInterstitial());
  }

  loadRewarded(options: { callbacks: FullScreenLoadCallbacks<RewardedAd> }): void {
    this.deliver(options.callbacks, () => new TestRewarded());
  }

  /**
   * One ad request, settled no sooner than the usual delay: true when the ad server answered with a 2xx.
   * Offline mode fails it without asking.
   */
  async request(): Promise<boolean> {
    const delay = new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS));
    if (this.offline) return delay.then(() => false);
    const url = new URL(AD_REQUEST, document.baseURI).href;
    const [reached] = await Promise.all([this.requests.send(url), delay]);
    // A browser that knows it is offline is believed; one that claims to be online is not.
    return reached && globalThis.navigator?.onLine !== false;
  }

  private deliver<Ad>(callbacks: FullScreenLoadCallbacks<Ad>, create: () => Ad) {
    void this.request().then((reached) => {
      if (reached) callbacks.onAdLoaded(create());
      else callbacks.onAdFailedToLoad(loadError("Network error"));
    });
  }
}

// On the start path: a local ads SDK that serves packaged test creatives, clearly labelled as test ads, with the callbacks
// of a real mobile ads SDK. Loads fail as they would without network in "offline" mode, and whenever the
// browser reports that it is offline.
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
import styles from "./test_ads_sdk.module.css";

const LOAD_DELAY_MS = 400;
const REWARD_SECONDS = 5;
const REWARD_AMOUNT = 10;
const CREATIVES = "assets/test_ads/";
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
    private readonly unreachable: () => boolean,
  ) {}

  load(): void {
    if (this.state !== "new") return;
    this.state = "loading";
    setTimeout(() => {
      if (this.state !== "loading") return;
      if (this.unreachable()) {
        this.state = "failed";
        this.listener.onAdFailedToLoad?.(this, loadError("Network error"));
        return;
      }
      this.state = "loaded";
      for (const host of this.hosts) this.draw(host);
      this.listener.onAdLoaded?.(this);
    }, LOAD_DELAY_MS);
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
  finish: () => void;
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

    // The ad is modal: focus stays on its close control, and Escape acts like the back key.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close.click();
      } else if (event.key === "Tab") {
        event.preventDefault();
        close.focus();
      }
    };
    overlay.addEventListener("keydown", onKey);
    document.body.append(overlay);
    close.focus();
    const finish = () => {
      overlay.removeEventListener("keydown", onKey);
      overlay.remove();
      previousFocus?.focus?.();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
    };
    callback?.onAdShowedFullScreenContent?.(self);
    return { overlay, close, foot, finish };
  }
}

class TestInterstitial extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected readonly kind = "InterstitialAd";
  protected readonly caption = "Interstitial";
  protected readonly creative = "interstitial.jpg";

  async show(): Promise<void> {
    const parts = this.open(this);
    if (!parts) return;
    parts.close.addEventListener("click", parts.finish, { once: true });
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
    parts.close.addEventListener(
      "click",
      () => {
        clearInterval(timer);
        parts.finish();
      },
      { once: true },
    );
  }
}

export class TestAdsSdk implements AdsSdk {
  constructor(private readonly offline: boolean) {}

  async initialize(): Promise<unknown> {
    return { adapterStatuses: { "test-ads": this.offline ? "offline" : "ready" } };
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    return new TestBanner(options.adUnitId, options.size, options.listener, () => this.unreachable());
  }

  loadInterstitial(options: { callbacks: FullScreenLoadCallbacks<InterstitialAd> }): void {
    this.deliver(options.callbacks, () => new TestInterstitial());
  }

  loadRewarded(options: { callbacks: FullScreenLoadCallbacks<RewardedAd> }): void {
    this.deliver(options.callbacks, () => new TestRewarded());
  }

  private unreachable(): boolean {
    return this.offline || globalThis.navigator?.onLine === false;
  }

  private deliver<Ad>(callbacks: FullScreenLoadCallbacks<Ad>, create: () => Ad) {
    setTimeout(() => {
      if (this.unreachable()) callbacks.onAdFailedToLoad(loadError("Network error"));
      else callbacks.onAdLoaded(create());
    }, LOAD_DELAY_MS);
  }
}

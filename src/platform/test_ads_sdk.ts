// A local ads SDK that serves packaged test creatives, clearly labelled as test ads, with the callbacks
// of a real mobile ads SDK. In "offline" mode every load fails as it would without network.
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

const LOAD_DELAY_MS = 400;
const REWARD_SECONDS = 5;
const CREATIVES = "assets/test_ads/";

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

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

class TestBanner implements BannerAd {
  private state: "new" | "loading" | "loaded" | "failed" | "disposed" = "new";
  private hosts = new Set<HTMLElement>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly offline: boolean,
  ) {}

  load(): void {
    if (this.state !== "new") return;
    this.state = "loading";
    setTimeout(() => {
      if (this.state !== "loading") return;
      if (this.offline) {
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
    const banner = element("a", "test-ad-banner");
    banner.href = "#";
    banner.setAttribute("aria-label", "Test ad banner");
    banner.addEventListener("click", (event) => event.preventDefault());
    Object.assign(banner.style, {
      display: "block",
      position: "relative",
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      backgroundImage: `url("${CREATIVES}banner.png")`,
      backgroundSize: "cover",
      borderRadius: "4px",
      overflow: "hidden",
    });
    const label = element("span", "test-ad-label", "Test Ad");
    Object.assign(label.style, {
      position: "absolute",
      top: "2px",
      left: "2px",
      padding: "0 4px",
      font: "600 10px/14px Cabin, sans-serif",
      color: "#fff",
      background: "rgba(0,0,0,0.6)",
      borderRadius: "3px",
    });
    banner.append(label);
    host.replaceChildren(banner);
  }
}

abstract class TestFullScreenAd<Ad> {
  protected disposed = false;
  protected shown = false;
  readonly id = nextAdId++;
  fullScreenContentCallback?: FullScreenContentCallback<Ad>;

  protected abstract readonly kind: string;
  protected abstract readonly creative: string;

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `${this.kind}#${this.id}`;
  }

  /** Opens the full-screen overlay; returns its parts for the subclass to fill in. */
  protected open(
    self: Ad,
  ): { overlay: HTMLElement; close: HTMLButtonElement; finish: () => void } | undefined {
    const callback = this.fullScreenContentCallback;
    if (this.disposed || this.shown) {
      callback?.onAdFailedToShowFullScreenContent?.(self, showError("The ad was already used."));
      return undefined;
    }
    this.shown = true;
    const previousFocus = document.activeElement as HTMLElement | null;
    const overlay = element("div", "test-ad-overlay");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", `Test ad: ${this.kind}`);
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "1000",
      background: `#111 url("${CREATIVES}${this.creative}") center / cover no-repeat`,
      display: "flex",
      flexDirection: "column",
      justifyContent: "space-between",
      font: "500 16px Cabin, sans-serif",
      color: "#fff",
    });
    const bar = element("div", "test-ad-bar");
    Object.assign(bar.style, {
      display: "flex",
      justifyContent: "space-between",
      alignItems: "center",
      padding: "calc(env(safe-area-inset-top) + 12px) 12px 12px",
      background: "linear-gradient(rgba(0,0,0,0.65), transparent)",
    });
    const label = element("span", "test-ad-label", "Test Ad");
    Object.assign(label.style, {
      padding: "2px 8px",
      borderRadius: "4px",
      background: "#f4b400",
      color: "#222",
      fontWeight: "700",
    });
    const close = element("button", "test-ad-close", "✕");
    close.type = "button";
    close.setAttribute("aria-label", "Close ad");
    Object.assign(close.style, {
      width: "44px",
      height: "44px",
      borderRadius: "22px",
      border: "none",
      background: "rgba(0,0,0,0.6)",
      color: "#fff",
      fontSize: "20px",
      cursor: "pointer",
    });
    bar.append(label, close);
    overlay.append(bar);
    document.body.append(overlay);
    close.focus();
    const finish = () => {
      overlay.remove();
      previousFocus?.focus?.();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
    };
    callback?.onAdShowedFullScreenContent?.(self);
    return { overlay, close, finish };
  }
}

class TestInterstitial extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected readonly kind = "InterstitialAd";
  protected readonly creative = "interstitial.jpg";

  async show(): Promise<void> {
    const parts = this.open(this);
    if (!parts) return;
    parts.close.addEventListener("click", parts.finish, { once: true });
  }
}

class TestRewarded extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  protected readonly kind = "RewardedAd";
  protected readonly creative = "rewarded.jpg";

  async show(onUserEarnedReward: (ad: RewardedAd, reward: AdReward) => void): Promise<void> {
    const parts = this.open(this);
    if (!parts) return;
    const countdown = element("div", "test-ad-countdown");
    Object.assign(countdown.style, {
      padding: "16px 16px calc(env(safe-area-inset-bottom) + 24px)",
      textAlign: "center",
      fontSize: "18px",
      background: "linear-gradient(transparent, rgba(0,0,0,0.7))",
    });
    countdown.setAttribute("aria-live", "polite");
    parts.overlay.append(countdown);
    let left = REWARD_SECONDS;
    const tick = () => {
      countdown.textContent = left > 0 ? `Reward in ${left} s` : "Reward earned";
    };
    tick();
    const timer = setInterval(() => {
      left--;
      tick();
      if (left === 0) {
        clearInterval(timer);
        onUserEarnedReward(this, { amount: 10, type: "coins" });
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
    return new TestBanner(options.adUnitId, options.size, options.listener, this.offline);
  }

  loadInterstitial(options: { callbacks: FullScreenLoadCallbacks<InterstitialAd> }): void {
    this.deliver(options.callbacks, () => new TestInterstitial());
  }

  loadRewarded(options: { callbacks: FullScreenLoadCallbacks<RewardedAd> }): void {
    this.deliver(options.callbacks, () => new TestRewarded());
  }

  private deliver<Ad>(callbacks: FullScreenLoadCallbacks<Ad>, create: () => Ad) {
    setTimeout(() => {
      if (this.offline) callbacks.onAdFailedToLoad(loadError("Network error"));
      else callbacks.onAdLoaded(create());
    }, LOAD_DELAY_MS);
  }
}

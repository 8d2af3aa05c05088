// On the start path: the mobile ads SDK as the app sees it. The web build uses the local test-ads SDK (test_ads_sdk.ts).

export interface AdError {
  code: number;
  domain: string;
  message: string;
  toString(): string;
}

export interface AdReward {
  amount: number;
  type: string;
}

export interface AdSize {
  width: number;
  height: number;
}

export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

/** A plain request: no keywords, no content link, no targeting. */
export type AdRequest = Record<string, never>;

export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?(ad: Ad): void;
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdError): void;
  onAdClicked?(ad: Ad): void;
}

export interface InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface RewardedAd {
  fullScreenContentCallback?: FullScreenContentCallback<RewardedAd>;
  show(onUserEarnedReward: (ad: RewardedAd, reward: AdReward) => void): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): void;
  dispose(): void;
  /** Draws the banner into `host` once loaded; returns a function that detaches it. */
  attach(host: HTMLElement): () => void;
}

export interface FullScreenLoadCallbacks<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  initialize(): Promise<unknown>;
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callbacks: FullScreenLoadCallbacks<InterstitialAd>;
  }): void;
  loadRewarded(options: {
    adUnitId: string;
    request: AdRequest;
    callbacks: FullScreenLoadCallbacks<RewardedAd>;
  }): void;
}

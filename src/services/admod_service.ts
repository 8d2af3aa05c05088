// On the start path: the ad service: starts the SDK, builds banners, and keeps at most one interstitial and one rewarded ad
// loaded per screen. Ads never decide anything: every failure only reaches the debug log.

import { type BannerAd, type InterstitialAd, type RewardedAd, STANDARD_BANNER } from "../platform/ads";
import { config } from "../platform/config";
import { platform } from "../platform/platform";

const request = {};

/**
 * Loading and showing are separate steps: the create methods start a load and return, and the ad
 * reaches its field later, through onAdLoaded. A show call made before that finds the field empty
 * and returns.
 */
export class AdMobService {
  interstitialAd?: InterstitialAd;
  rewardedAd?: RewardedAd;

  static initilize(): void {
    platform.ads.initialize().catch(() => {});
  }

  static createBannerAd(): BannerAd {
    return platform.ads.createBanner({
      adUnitId: config.adUnitBanner,
      size: STANDARD_BANNER,
      request,
      listener: {
        onAdLoaded: () => platform.log.debug("banner Ad loaded"),
        // The callback is handed the failed banner itself, so it can be disposed here without the
        // class holding a reference.
        onAdFailedToLoad: (ad, error) => {
          platform.log.debug(`Failed to load a banner ad: ${error.message}`);
          ad.dispose();
        },
      },
    });
  }

  createInterstitialAd(): void {
    platform.ads.loadInterstitial({
      adUnitId: config.adUnitInterstitial,
      request,
      callbacks: {
        onAdLoaded: (ad) => {
          platform.log.debug(`${ad} loaded.`);
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: () => {},
      },
    });
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    // Set before show() so that its outcome finds handlers in place. A failed show disposes the ad
    // and starts loading a replacement; a dismissal disposes it and loads nothing.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {},
      onAdFailedToShowFullScreenContent: (failed, error) => {
        platform.log.debug(`error ${error}`);
        failed.dispose();
        this.createInterstitialAd();
      },
      onAdDismissedFullScreenContent: (dismissed) => dismissed.dispose(),
    };
    ad.show().catch(() => {});
    // Cleared without waiting for show(), so a second call returns early instead of showing the
    // same ad again.
    this.interstitialAd = undefined;
  }

  createRewardedAd(): void {
    platform.ads.loadRewarded({
      adUnitId: config.adUnitRewarded,
      request,
      callbacks: {
        onAdLoaded: (ad) => {
          // These handlers go on at load time, so showRewardedAd has nothing to attach before it
          // calls show().
          ad.fullScreenContentCallback = {
            onAdFailedToShowFullScreenContent: (failed) => failed.dispose(),
            onAdDismissedFullScreenContent: (dismissed) => dismissed.dispose(),
            onAdClicked: () => {},
          };
          platform.log.debug(`${ad} loaded.`);
          this.rewardedAd = ad;
        },
        onAdFailedToLoad: (error) => platform.log.debug(`RewardedAd failed to load: ${error}`),
      },
    });
  }

  async showRewardedAd(): Promise<void> {
    const ad = this.rewardedAd;
    if (!ad) return;
    const shown = ad.show((_ad, reward) => platform.log.debug(`amount ${reward.amount}`));
    // Cleared before the await: a call made while the ad is still on screen finds no ad and
    // returns.
    this.rewardedAd = undefined;
    await shown.catch(() => {});
  }
}

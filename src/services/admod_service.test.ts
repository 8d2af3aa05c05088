/*
 * Runs the ad service against a fake platform that records its calls, its messages and the ads it
 * makes. The service holds one interstitial and one rewarded ad at a time: a load fills the place
 * some time later, and a show empties it at once. The tests therefore wait with `settle` after
 * asking for a load, or finish loads by hand where their order matters. Starting the SDK and
 * building a banner are static and need no instance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { STANDARD_BANNER } from "../platform/ads";
import { config } from "../platform/config";
import { type FakePlatform, installFakePlatform, settle } from "../platform/fake";
import { AdMobService } from "./admod_service";

describe("AdMobService", () => {
  let fake: FakePlatform;
  let service: AdMobService;

  beforeEach(() => {
    fake = installFakePlatform();
    service = new AdMobService();
  });

  /** Starts loads that the test settles one by one. */
  const manualLoads = () => {
    // The mode has to be set before a load is asked for. The list is handed out while still empty
    // and fills as loads start, so `loads[0]` is the first one asked for.
    fake.adLoads = "manual";
    return fake.pendingAdLoads;
  };

  it("starts the SDK without waiting for it", () => {
    AdMobService.initilize();
    // Nothing is awaited in this test, so the call must already have been made when `initilize`
    // returns.
    expect(fake.callsTo("ads")).toEqual(["initialize"]);
  });

  describe("interstitials", () => {
    it("stores a loaded ad and writes '<ad> loaded.'", async () => {
      service.createInterstitialAd();
      // Asking for an ad only starts the load, so the place stays empty until pending work has
      // run.
      expect(service.interstitialAd).toBeUndefined();
      await settle();
      expect(service.interstitialAd).toBe(fake.interstitials[0]);
      expect(fake.messages).toEqual([`${fake.interstitials[0]} loaded.`]);
      expect(fake.argsOf("ads", "loadInterstitial")).toEqual([[config.adUnitInterstitial]]);
    });

    it("replaces a stored ad with a newer one without releasing it", async () => {
      service.createInterstitialAd();
      service.createInterstitialAd();
      await settle();
      // Both loads finish in the order they were asked for, and the later one takes the place. The
      // first ad is no longer held by the service, yet it has not been released.
      expect(service.interstitialAd).toBe(fake.interstitials[1]);
      expect(fake.interstitials[0].disposed).toBe(false);
    });

    it("keeps what it held, silently, when a load fails", async () => {
      const loads = manualLoads();
      service.createInterstitialAd();
      service.createInterstitialAd();
      loads[0].load();
      // The first load has already filled the place, so this failure has something it could
      // wrongly clear. The single message expected below shows that the failure writes nothing.
      loads[1].fail({ code: 3, domain: "fake", message: "no fill" });
      expect(service.interstitialAd).toBe(fake.interstitials[0]);
      expect(fake.messages).toEqual([`${fake.interstitials[0]} loaded.`]);
    });

    it("shows nothing when none is stored", async () => {
      fake.adLoads = "fail";
      service.createInterstitialAd();
      await settle();
      service.showInterstitialAd();
      // The load is the only call, so a show with an empty place never reaches the platform.
      expect(fake.callsTo("ads")).toEqual(["loadInterstitial"]);
    });

    it("shows the stored ad once: a second show right after does nothing", async () => {
      service.createInterstitialAd();
      await settle();
      service.showInterstitialAd();
      // There is no wait between the two shows, so the first must empty the place before it
      // returns. Otherwise the same ad would be shown twice.
      service.showInterstitialAd();
      expect(fake.argsOf("ads", "showInterstitial")).toEqual([[fake.interstitials[0].id]]);
      expect(service.interstitialAd).toBeUndefined();
    });

    it("shows the ad loaded earlier when a new load and a show are asked for together", async () => {
      service.createInterstitialAd();
      await settle();
      const first = fake.interstitials[0];
      service.createInterstitialAd();
      // The second load has not finished here, so the show takes the first ad. When the load does
      // finish, it finds the place empty and fills it for the next show.
      service.showInterstitialAd();
      await settle();
      expect(fake.argsOf("ads", "showInterstitial")).toEqual([[first.id]]);
      expect(service.interstitialAd).toBe(fake.interstitials[1]);
    });

    it("after a failed show writes 'error <error>', releases the ad and loads a replacement", async () => {
      service.createInterstitialAd();
      await settle();
      const ad = fake.interstitials[0];
      service.showInterstitialAd();
      ad.failToShow("no window");
      // The release and the message come at once, before the wait. Only the replacement needs
      // `settle`.
      expect(ad.disposed).toBe(true);
      expect(fake.messages.at(-1)).toBe("error FakeError(no window)");
      await settle();
      // One load is the test's own and the other is the replacement, which ends up in the place as
      // `interstitials[1]`.
      expect(fake.callsTo("ads").filter((call) => call === "loadInterstitial")).toHaveLength(2);
      expect(service.interstitialAd).toBe(fake.interstitials[1]);
    });

    it("after a dismissal releases the ad and loads nothing", async () => {
      service.createInterstitialAd();
      await settle();
      const ad = fake.interstitials[0];
      service.showInterstitialAd();
      // Forgets the load and the show, so the list below holds only what the dismissal caused. A
      // replacement load would appear there as a second entry.
      fake.clearCalls();
      ad.dismiss();
      await settle();
      expect(ad.disposed).toBe(true);
      expect(fake.callsTo("ads")).toEqual(["disposeInterstitial"]);
    });
  });

  describe("rewarded ads", () => {
    it("stores a loaded ad, writes '<ad> loaded.' and lets its callbacks release it", async () => {
      service.createRewardedAd();
      await settle();
      const [ad] = fake.rewardeds;
      expect(service.rewardedAd).toBe(ad);
      expect(fake.messages).toEqual([`${ad} loaded.`]);
      expect(fake.argsOf("ads", "loadRewarded")).toEqual([[config.adUnitRewarded]]);
      // The ad is dismissed without ever being shown through the service, so its callbacks must
      // have been attached when it loaded.
      ad.dismiss();
      expect(ad.disposed).toBe(true);
    });

    it("releases an ad that fails to show", async () => {
      service.createRewardedAd();
      await settle();
      const [ad] = fake.rewardeds;
      // Calls the callback directly. If none were attached, the `?.` would skip the call and the
      // check below would fail.
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, {
        code: 1,
        domain: "fake",
        message: "no window",
      });
      expect(ad.disposed).toBe(true);
    });

    it("writes 'RewardedAd failed to load: <error>' and keeps what it held", async () => {
      const loads = manualLoads();
      service.createRewardedAd();
      service.createRewardedAd();
      loads[0].load();
      const error = {
        code: 3,
        domain: "sdk",
        message: "no fill",
        // The message is made from the error's own text, so this result appears in it word for
        // word, not the separate fields.
        toString: () => "LoadAdError(3, sdk, no fill)",
      };
      loads[1].fail(error);
      expect(service.rewardedAd).toBe(fake.rewardeds[0]);
      expect(fake.messages.at(-1)).toBe("RewardedAd failed to load: LoadAdError(3, sdk, no fill)");
    });

    it("does nothing when asked to show with none stored", async () => {
      // With no ad stored, the promise still resolves, so a caller can await it without checking
      // first.
      await expect(service.showRewardedAd()).resolves.toBeUndefined();
      expect(fake.callsTo("ads")).toEqual([]);
    });

    it("shows the stored ad once, unsets it and writes 'amount <n>' on the reward", async () => {
      service.createRewardedAd();
      await settle();
      const [ad] = fake.rewardeds;
      await service.showRewardedAd();
      // The first show has emptied the place, so this one resolves without a call to the platform.
      await service.showRewardedAd();
      expect(fake.argsOf("ads", "showRewarded")).toEqual([[ad.id]]);
      expect(service.rewardedAd).toBeUndefined();
      // The reward arrives after the service has let go of the ad, and is still written.
      ad.earnReward(10);
      expect(fake.messages.at(-1)).toBe("amount 10");
    });
  });

  describe("banners", () => {
    it("builds a standard banner with the banner ad unit, not yet loaded", () => {
      const banner = AdMobService.createBannerAd();
      expect(banner.adUnitId).toBe(config.adUnitBanner);
      expect(banner.size).toEqual(STANDARD_BANNER);
      // Fixes the size itself. The line above compares with the constant and would pass whatever
      // its numbers were.
      expect(STANDARD_BANNER).toEqual({ width: 320, height: 50 });
      // No load is among the calls, so whoever asks for a banner has to call `load` on it.
      expect(fake.callsTo("ads")).toEqual(["createBanner"]);
    });

    it("writes 'banner Ad loaded' when it loads", async () => {
      AdMobService.createBannerAd().load();
      await settle();
      expect(fake.messages).toEqual(["banner Ad loaded"]);
      expect(fake.banners[0].disposed).toBe(false);
    });

    it("writes 'Failed to load a banner ad: <message>' and releases it when it fails", async () => {
      fake.adLoads = "fail";
      AdMobService.createBannerAd().load();
      await settle();
      // Only the error's message is written here, unlike the rewarded ad's line, which takes the
      // whole error as text.
      expect(fake.messages).toEqual(["Failed to load a banner ad: no fill"]);
      expect(fake.banners[0].disposed).toBe(true);
    });
  });
});

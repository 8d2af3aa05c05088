import { fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdError, AdReward, InterstitialAd, RewardedAd } from "./ads";
import { TestAdsSdk } from "./test_ads_sdk";

const LOAD_DELAY_MS = 400;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function load<Ad>(sdk: TestAdsSdk, kind: "loadInterstitial" | "loadRewarded") {
  const result: { ad?: Ad; error?: string } = {};
  sdk[kind]({
    callbacks: {
      onAdLoaded: (ad: Ad) => {
        result.ad = ad;
      },
      onAdFailedToLoad: (error: AdError) => {
        result.error = error.message;
      },
    },
  } as never);
  vi.advanceTimersByTime(LOAD_DELAY_MS);
  return result;
}

/** Loads one full-screen ad and records what its callbacks report. */
function loadFullScreen<Ad extends InterstitialAd | RewardedAd>(kind: "loadInterstitial" | "loadRewarded") {
  const { ad } = load<Ad>(new TestAdsSdk(false), kind);
  if (!ad) throw new Error("no ad loaded");
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push("shown"),
    onAdDismissedFullScreenContent: () => events.push("dismissed"),
    onAdFailedToShowFullScreenContent: (_ad: Ad, error: AdError) => events.push(`failed: ${error.message}`),
  } as never;
  return { ad, events };
}

const overlay = () => screen.queryByRole("dialog");
/** Named as a test ad, and the "Test Ad" badge shown in its top bar. */
const expectMarkedAsTestAd = (kind: string) => {
  const shown = screen.getByRole("dialog", { name: `Test ad: ${kind}` });
  expect(shown.querySelector(".test-ad-bar .test-ad-label")?.textContent).toBe("Test Ad");
};
const closeAd = () => fireEvent.click(screen.getByRole("button", { name: "Close ad" }));

describe("test ads: rewarded video", () => {
  it("is marked as a test ad, counts 5 s down, then grants 10 and can be closed", async () => {
    const { ad, events } = loadFullScreen<RewardedAd>("loadRewarded");
    const rewards: AdReward[] = [];
    await ad.show((_ad, reward) => rewards.push(reward));
    expectMarkedAsTestAd("RewardedAd");
    const shown = within(overlay() as HTMLElement);
    expect(shown.getByText("Reward in 5 s")).toBeTruthy();
    expect(events).toEqual(["shown"]);

    vi.advanceTimersByTime(4999);
    expect(shown.getByText("Reward in 1 s")).toBeTruthy();
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards).toEqual([{ amount: 10, type: "coins" }]);
    expect(shown.getByText("Reward earned")).toBeTruthy();

    closeAd();
    expect(overlay()).toBeNull();
    expect(events).toEqual(["shown", "dismissed"]);
  });

  it("closed early, grants nothing, then or later", async () => {
    const { ad, events } = loadFullScreen<RewardedAd>("loadRewarded");
    const rewards: AdReward[] = [];
    await ad.show((_ad, reward) => rewards.push(reward));
    vi.advanceTimersByTime(3000);
    closeAd();
    vi.advanceTimersByTime(10_000);
    expect(rewards).toEqual([]);
    expect(overlay()).toBeNull();
    expect(events).toEqual(["shown", "dismissed"]);
  });
});

describe("test ads: interstitial", () => {
  it("takes the screen until closed, by its close control or Escape, and returns focus", async () => {
    for (const close of [closeAd, () => fireEvent.keyDown(overlay() as HTMLElement, { key: "Escape" })]) {
      const before = document.body.appendChild(document.createElement("button"));
      before.focus();
      const { ad, events } = loadFullScreen<InterstitialAd>("loadInterstitial");
      await ad.show();
      expectMarkedAsTestAd("InterstitialAd");
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close ad" }));
      close();
      expect(overlay()).toBeNull();
      expect(document.activeElement).toBe(before);
      expect(events).toEqual(["shown", "dismissed"]);
    }
  });

  it("fails to show a second time or once released", async () => {
    const used = loadFullScreen<InterstitialAd>("loadInterstitial");
    await used.ad.show();
    closeAd();
    await used.ad.show();
    const released = loadFullScreen<InterstitialAd>("loadInterstitial");
    released.ad.dispose();
    await released.ad.show();
    expect(overlay()).toBeNull();
    expect(used.events).toEqual(["shown", "dismissed", "failed: The ad was already used."]);
    expect(released.events).toEqual(["failed: The ad was already used."]);
  });
});

describe("test ads: loading", () => {
  it("draws a loaded banner into every attached host, labelled as a test ad", () => {
    const sdk = new TestAdsSdk(false);
    const loaded = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: "unit",
      size: { width: 320, height: 50 },
      listener: { onAdLoaded: loaded },
    });
    const host = document.body.appendChild(document.createElement("div"));
    const detach = banner.attach(host);
    banner.load();
    expect(host.childElementCount).toBe(0);
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    expect(loaded).toHaveBeenCalledOnce();
    const link = within(host).getByRole("link", { name: "Test ad banner" });
    expect(within(link).getByText("Test Ad")).toBeTruthy();
    expect(link.querySelector("img")?.getAttribute("src")).toBe("assets/test_ads/banner.png");
    detach();
    expect(host.childElementCount).toBe(0);
  });

  it.each([
    ["in offline mode", true],
    ["while the browser is offline", false],
  ])("%s, fails every load with the SDK's network error", (_case, offlineMode) => {
    if (!offlineMode) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const sdk = new TestAdsSdk(offlineMode);
    const failures: string[] = [];
    const banner = sdk.createBanner({
      adUnitId: "unit",
      size: { width: 320, height: 50 },
      listener: { onAdFailedToLoad: (_ad, error) => failures.push(`banner: ${error.message}`) },
    });
    banner.load();
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    const interstitial = load<InterstitialAd>(sdk, "loadInterstitial");
    const rewarded = load<RewardedAd>(sdk, "loadRewarded");
    expect(failures).toEqual(["banner: Network error"]);
    expect([interstitial, rewarded]).toEqual([{ error: "Network error" }, { error: "Network error" }]);
  });
});

// On the start path: build-time settings; the only configurable values of the app.
const env = import.meta.env;

export const config = {
  storeHost: env.VITE_STORE_HOST || "play.google.com",
  storeAppId: env.VITE_STORE_APP_ID || "com.zorvella.bingo",
  adUnitBanner: env.VITE_AD_UNIT_BANNER || "ca-app-pub-3940256099942544/6300978111",
  adUnitInterstitial: env.VITE_AD_UNIT_INTERSTITIAL || "ca-app-pub-3940256099942544/1033173712",
  adUnitRewarded: env.VITE_AD_UNIT_REWARDED || "ca-app-pub-3940256099942544/5224354917",
  /** "offline" makes every ad load fail, as on a device without network. */
  adsMode: env.VITE_ADS_MODE === "offline" ? "offline" : "test",
} as const;

/** The store listing link shared by the rating and share actions. */
export function storeListingUrl(): string {
  const url = new URL("https://example.invalid/store/apps/details");
  url.host = config.storeHost;
  url.searchParams.set("id", config.storeAppId);
  return url.toString();
}

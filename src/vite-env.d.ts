/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STORE_HOST?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_REWARDED?: string;
  readonly VITE_ADS_MODE?: string;
}

/** package.json's version, given by the build (build/app_version.ts). */
declare module "virtual:app-version" {
  export const APP_VERSION: string;
}

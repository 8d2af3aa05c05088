import type { BrowserContext } from "@playwright/test";

export interface Download {
  url: string;
  /** Headers and body, as transferred. */
  bytes: number;
  body: number;
  /** Fetched by the service worker. */
  byWorker: boolean;
}

export function recordDownloads(context: BrowserContext): { stop(): Promise<Download[]> };
export function downloadedTwice(downloads: readonly Download[]): string[];

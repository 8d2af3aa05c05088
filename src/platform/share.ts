// On the start path: the share sheet through the Web Share API, else the clipboard.
import { promiseOf } from "./browser_call";

export interface SharePayload {
  title: string;
  text: string;
  url: string;
  /** Heading of the platform's target list, where it shows one. */
  chooserTitle: string;
}

export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

export interface ShareService {
  /** Must be called from the tap's handler, before anything is awaited. */
  share(payload: SharePayload): Promise<ShareOutcome>;
}

export class WebShare implements ShareService {
  constructor(private readonly nav: Navigator = navigator) {}

  share(payload: SharePayload): Promise<ShareOutcome> {
    const data = { title: payload.title, text: payload.text, url: payload.url };
    if (!this.hasShareSheetFor(data)) return this.copy(payload);
    // A share sheet that fails, at once or later, leaves the clipboard; one the player closed leaves nothing.
    return promiseOf(() => this.nav.share(data)).then(
      () => "shared" as const,
      (error: unknown) =>
        error instanceof DOMException && error.name === "AbortError" ? "dismissed" : this.copy(payload),
    );
  }

  private hasShareSheetFor(data: ShareData): boolean {
    try {
      return typeof this.nav.share === "function" && (this.nav.canShare?.(data) ?? true);
    } catch {
      return false;
    }
  }

  private async copy(payload: SharePayload): Promise<ShareOutcome> {
    try {
      await this.nav.clipboard.writeText(`${payload.text}${payload.url}`);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

// On the start path: keeps the screen on while any screen asks for it. The browser drops the lock whenever the page is hidden,
// so it is requested again when the page becomes visible. A refused or failing request is silent.

import { promiseOf } from "./browser_call";

export interface WakeLockService {
  acquire(): void;
  release(): void;
}

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

export class WebWakeLock implements WakeLockService {
  private holders = 0;
  private sentinel?: Sentinel;
  private requesting = false;

  constructor(
    private readonly api: () => WakeLockApi | undefined = () =>
      (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible") this.request();
    });
  }

  get held(): boolean {
    return this.sentinel !== undefined;
  }

  acquire(): void {
    this.holders++;
    this.request();
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders === 0 && this.sentinel) {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      releaseQuietly(sentinel);
    }
  }

  private request() {
    if (this.holders === 0 || this.sentinel || this.requesting || this.doc.visibilityState === "hidden")
      return;
    let api: WakeLockApi | undefined;
    try {
      api = this.api();
    } catch {
      api = undefined;
    }
    if (!api) return;
    this.requesting = true;
    promiseOf(() => api.request("screen"))
      .then((sentinel) => {
        this.requesting = false;
        if (this.holders === 0) {
          releaseQuietly(sentinel);
          return;
        }
        // Without word of the browser dropping it, a kept lock would never be asked for again.
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
        this.sentinel = sentinel;
      })
      .catch(() => {
        this.requesting = false;
      });
  }
}

function releaseQuietly(sentinel: Sentinel) {
  promiseOf(() => sentinel.release()).catch(() => {});
}

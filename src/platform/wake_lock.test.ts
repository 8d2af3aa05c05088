/*
 * Drives WebWakeLock through a fake wake lock API and a fake document, so that grants, refusals,
 * browser drops and visibility changes happen exactly when a test wants them. An acquire that asks
 * leaves a pending entry in api.requests; grant or refuse settles that entry and then awaits
 * settle, so the lock has reacted before the expectations run. A drop only notifies the sentinel's
 * listeners, which keeps losing the lock apart from asking for it again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "./fake";
import { WebWakeLock } from "./wake_lock";

class TestSentinel {
  /**
   * A count rather than a flag, so a lock released twice would show up as 2.
   */
  released = 0;
  private readonly listeners: (() => void)[] = [];
  async release() {
    this.released++;
  }
  addEventListener(_type: "release", listener: () => void) {
    this.listeners.push(listener);
  }
  /** The browser drops the lock, as it does whenever the page is hidden. */
  drop() {
    // The counter stays untouched, so it shows only releases that were asked for through
    // release().
    for (const listener of this.listeners) listener();
  }
}

/** The wake lock API with requests the test answers one by one. */
class TestWakeLockApi {
  readonly requests: { resolve(sentinel: TestSentinel): void; reject(error: Error): void }[] = [];
  readonly sentinels: TestSentinel[] = [];
  request(_type: "screen") {
    // A promise executor runs synchronously, so the entry is listed before request returns and
    // tests can check the length right after acquire, without awaiting.
    return new Promise<TestSentinel>((resolve, reject) => this.requests.push({ resolve, reject }));
  }
  /**
   * Settles the newest request by default; with none pending the index is -1 and the helper
   * throws, failing the test.
   */
  async grant(at = this.requests.length - 1) {
    const sentinel = new TestSentinel();
    this.sentinels.push(sentinel);
    this.requests[at].resolve(sentinel);
    await settle();
    return sentinel;
  }
  async refuse(at = this.requests.length - 1) {
    this.requests[at].reject(new DOMException("not allowed", "NotAllowedError"));
    await settle();
  }
}

class TestDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  async show(state: DocumentVisibilityState) {
    // The state must change first: dispatchEvent runs its listeners synchronously, and they would
    // otherwise read the old value.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
    await settle();
  }
}

describe("WebWakeLock", () => {
  let api: TestWakeLockApi;
  let doc: TestDocument;
  let lock: WebWakeLock;

  beforeEach(() => {
    api = new TestWakeLockApi();
    doc = new TestDocument();
    lock = new WebWakeLock(() => api as never, doc as unknown as Document);
  });

  it("stays on while any holder remains and is freed by the last release", async () => {
    lock.acquire();
    lock.acquire();
    expect(api.requests).toHaveLength(1);
    const sentinel = await api.grant();
    lock.release();
    expect([lock.held, sentinel.released]).toEqual([true, 0]);
    lock.release();
    await settle();
    expect([lock.held, sentinel.released]).toEqual([false, 1]);
  });

  it("ignores a release without a holder, so the count never goes below zero", async () => {
    lock.release();
    lock.acquire();
    await api.grant();
    expect(lock.held).toBe(true);
  });

  it("asks again when the page becomes visible after the browser dropped the lock", async () => {
    lock.acquire();
    const first = await api.grant();
    first.drop();
    await doc.show("hidden");
    // Still one request: losing the lock while hidden must not trigger another before the page is
    // visible.
    expect([lock.held, api.requests.length]).toEqual([false, 1]);
    await doc.show("visible");
    expect(api.requests).toHaveLength(2);
    await api.grant();
    expect(lock.held).toBe(true);
  });

  it("asks for nothing on visibility changes once nobody holds it", async () => {
    lock.acquire();
    // Dropped before the release, so the holder leaves when there is no live lock to free.
    (await api.grant()).drop();
    lock.release();
    await doc.show("visible");
    expect(api.requests).toHaveLength(1);
  });

  it("waits for the page to be visible before asking", async () => {
    doc.visibilityState = "hidden";
    lock.acquire();
    expect(api.requests).toHaveLength(0);
    await doc.show("visible");
    expect(api.requests).toHaveLength(1);
  });

  it("takes a refused request silently and tries again on the next visibility change", async () => {
    lock.acquire();
    await api.refuse();
    expect(lock.held).toBe(false);
    await doc.show("visible");
    await api.grant();
    expect(lock.held).toBe(true);
  });

  // "throws" fails before any promise exists, "rejects" only afterwards, so a try around the call
  // alone would miss the second.
  const failure = (how: "throws" | "rejects") => {
    const error = new DOMException("not allowed", "NotAllowedError");
    if (how === "throws") throw error;
    return Promise.reject(error);
  };

  it.each(["throws", "rejects"] as const)(
    "takes a request that %s silently and asks again when the page is next shown",
    async (how) => {
      // Read on every call, so the same lock first fails and later succeeds. Failed attempts never
      // reach api, which is why the retry alone makes the length 1.
      let failing = true;
      const flaky = {
        request: (type: "screen") => (failing ? failure(how) : api.request(type)),
      };
      const flakyLock = new WebWakeLock(() => flaky as never, doc as unknown as Document);
      expect(() => flakyLock.acquire()).not.toThrow();
      await settle();
      expect(flakyLock.held).toBe(false);
      failing = false;
      await doc.show("visible");
      expect(api.requests).toHaveLength(1);
      await api.grant();
      expect(flakyLock.held).toBe(true);
    },
  );

  it.each(["throws", "rejects"] as const)(
    "lets go of a lock whose release %s, and asks afresh for the next holder",
    async (how) => {
      lock.acquire();
      const sentinel = await api.grant();
      // Shadows the method on this one sentinel, so its counter no longer moves and held is
      // checked instead.
      sentinel.release = () => failure(how) as Promise<void>;
      expect(() => lock.release()).not.toThrow();
      await settle();
      expect(lock.held).toBe(false);
      lock.acquire();
      expect(api.requests).toHaveLength(2);
    },
  );

  it("does nothing where the API is missing or cannot be reached", () => {
    const missing = new WebWakeLock(() => undefined, doc as unknown as Document);
    const throwing = new WebWakeLock(
      () => {
        throw new Error("blocked by policy");
      },
      doc as unknown as Document,
    );
    for (const each of [missing, throwing]) {
      expect(() => {
        each.acquire();
        each.release();
      }).not.toThrow();
    }
  });

  it("releases a lock granted after its last holder let go", async () => {
    lock.acquire();
    // The request is still pending, so there is nothing to free yet; the late grant must be
    // released on arrival or it would outlive its holders.
    lock.release();
    const late = await api.grant();
    expect([lock.held, late.released]).toEqual([false, 1]);
  });

  it("keeps a lock granted after a holder left if another one came meanwhile", async () => {
    lock.acquire();
    lock.release();
    lock.acquire();
    // Acquire, release, acquire leaves one holder and one pending request, which serves the
    // newcomer.
    expect(api.requests).toHaveLength(1);
    const sentinel = await api.grant();
    expect([lock.held, sentinel.released]).toEqual([true, 0]);
  });
});

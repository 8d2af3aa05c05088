/*
 * Drives the test ads SDK through banners, interstitials and rewarded videos, with fake timers and
 * a stubbed fetch that plays the ad server. Tests start loads through the helpers, advance the
 * clock by the load delay, then read what the callbacks reported, what the page shows and where
 * focus is. An ad and its overlay host write into one event list, so their relative order is
 * checked too. The ad server cases are repeated with requests sent from a worker and from the
 * page. The clock, the globals, the overlay host and the document body are shared, so they are
 * reset after each test.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdRequest, type AdRequestScope, serveAdRequests } from "./ad_request_worker";
import type { AdError, AdReward, InterstitialAd, RewardedAd } from "./ads";
import { setOverlayHost } from "./overlay";
import { TestAdsSdk } from "./test_ads_sdk";

/**
 * A load delivers nothing before this much fake time has passed, so tests that expect a result
 * must advance the clock at least this far.
 */
const LOAD_DELAY_MS = 400;
/** The packaged file each load asks for, resolved against the page as the browser would. */
const AD_REQUEST = new URL("assets/test_ads/ad_request.json", document.baseURI).href;

/** The ad server's answer to every request unless a test says otherwise. */
const answer = (status: number) => async () => new Response("{}", { status });
let fetchAd: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  fetchAd = vi.fn(answer(200));
  vi.stubGlobal("fetch", fetchAd);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The overlay host is module state, so one left registered would receive the opened and closed
  // calls of the next test's ads.
  setOverlayHost(undefined);
  document.body.replaceChildren();
});

/** Starts one full-screen load; `result` fills in when the SDK answers. */
function startLoad<Ad>(sdk: TestAdsSdk, kind: "loadInterstitial" | "loadRewarded") {
  // Stays `{}` until a callback fires, which lets a test tell a load still waiting from one that
  // ended.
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
  return result;
}

async function load<Ad>(sdk: TestAdsSdk, kind: "loadInterstitial" | "loadRewarded") {
  const result = startLoad<Ad>(sdk, kind);
  // The async form also lets promise callbacks run between timers; the fetch answer and the delay
  // both have to settle before the SDK reports an ad.
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  return result;
}

/** Loads one full-screen ad and records what its callbacks report. */
async function loadFullScreen<Ad extends InterstitialAd | RewardedAd>(
  kind: "loadInterstitial" | "loadRewarded",
) {
  const { ad } = await load<Ad>(new TestAdsSdk(false), kind);
  if (!ad) throw new Error("no ad loaded");
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push("shown"),
    onAdDismissedFullScreenContent: () => events.push("dismissed"),
    onAdFailedToShowFullScreenContent: (_ad: Ad, error: AdError) => events.push(`failed: ${error.message}`),
  } as never;
  return { ad, events };
}

/** A host like the app's navigator: it records what the ads tell it, into the ad's own event list. */
function registerHost(events: string[]) {
  // `backs` keeps the callbacks the ads hand over, so a test can play the system back button.
  // `focusAtOpen` holds the element focused at the moment the host is told.
  const host = { backs: [] as (() => void)[], focusAtOpen: [] as (Element | null)[] };
  setOverlayHost({
    opened(onSystemBack) {
      events.push("opened");
      host.backs.push(onSystemBack);
      host.focusAtOpen.push(document.activeElement);
      return { closed: () => events.push("closed") };
    },
  });
  return host;
}

function bannerOf(sdk: TestAdsSdk, outcomes: string[]) {
  return sdk.createBanner({
    adUnitId: "unit",
    size: { width: 320, height: 50 },
    listener: {
      onAdLoaded: () => outcomes.push("banner: loaded"),
      onAdFailedToLoad: (_ad, error) => outcomes.push(`banner: ${error.message}`),
    },
  });
}

/**
 * Stands in for the browser's Worker: runs the SDK's own worker script here, against the stubbed fetch.
 * A worker that `cannotRun` reports an error instead; one that `refusesMessages` throws when handed one.
 * Returns the scripts started, one per worker.
 */
function stubWorker(cannotRun = false, refusesMessages = false) {
  const started: { script: string; type?: string }[] = [];
  class ScriptWorker extends EventTarget {
    private readonly scope: Promise<AdRequestScope>;
    constructor(script: string | URL, options?: WorkerOptions) {
      super();
      // Noted before the script runs, so a worker that then fails is counted as well.
      started.push({ script: String(script), type: options?.type });
      // Started asynchronously, as a browser loads a worker's script.
      this.scope = Promise.resolve().then(() => {
        const scope: AdRequestScope = {
          onmessage: null,
          // The worker's side of the channel: what the script posts becomes a message event on the
          // page's worker object.
          postMessage: (data) => this.dispatchEvent(new MessageEvent("message", { data })),
        };
        // Without `serveAdRequests` the scope's `onmessage` stays null, so requests posted to a
        // failed worker are dropped without an answer.
        if (cannotRun) this.dispatchEvent(new Event("error", { cancelable: true }));
        else serveAdRequests(scope);
        return scope;
      });
    }
    postMessage(data: AdRequest) {
      if (refusesMessages) throw new DOMException("cannot be cloned", "DataCloneError");
      // Waits for the script to start, so a request posted right after construction is not lost
      // before the handler is in place.
      void this.scope.then((scope) => scope.onmessage?.(new MessageEvent("message", { data })));
    }
    terminate() {}
  }
  vi.stubGlobal("Worker", ScriptWorker);
  return started;
}

/** Loads a banner, an interstitial and a rewarded ad at once; what each ended with. */
async function loadEveryKind(sdk: TestAdsSdk) {
  const outcomes: string[] = [];
  bannerOf(sdk, outcomes).load();
  const interstitial = startLoad<InterstitialAd>(sdk, "loadInterstitial");
  const rewarded = startLoad<RewardedAd>(sdk, "loadRewarded");
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  for (const [kind, result] of [
    ["interstitial", interstitial],
    ["rewarded", rewarded],
  ] as const) {
    // The banner's listener has already written its line, so the order is banner, interstitial,
    // rewarded whatever finished first. A load still waiting adds no line and leaves the list
    // short.
    if (result.ad || result.error) outcomes.push(`${kind}: ${result.ad ? "loaded" : result.error}`);
  }
  return outcomes;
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
    const { ad, events } = await loadFullScreen<RewardedAd>("loadRewarded");
    const rewards: AdReward[] = [];
    await ad.show((_ad, reward) => rewards.push(reward));
    expectMarkedAsTestAd("RewardedAd");
    const shown = within(overlay() as HTMLElement);
    expect(shown.getByText("Reward in 5 s")).toBeTruthy();
    expect(events).toEqual(["shown"]);

    // One millisecond before the end the countdown still reads 1 s and nothing is granted; the
    // 5000th millisecond grants the reward.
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
    const { ad, events } = await loadFullScreen<RewardedAd>("loadRewarded");
    const rewards: AdReward[] = [];
    await ad.show((_ad, reward) => rewards.push(reward));
    vi.advanceTimersByTime(3000);
    closeAd();
    // 3 s plus 10 s runs well past the 5 s mark, so a countdown that outlived the ad would show up
    // as a reward.
    vi.advanceTimersByTime(10_000);
    expect(rewards).toEqual([]);
    expect(overlay()).toBeNull();
    expect(events).toEqual(["shown", "dismissed"]);
  });
});

describe("test ads: interstitial", () => {
  it("takes the screen until closed, by its close control or Escape, and returns focus", async () => {
    for (const close of [closeAd, () => fireEvent.keyDown(overlay() as HTMLElement, { key: "Escape" })]) {
      // Each round has its own opener, so focus returning to the first round's button would not
      // pass the second.
      const before = document.body.appendChild(document.createElement("button"));
      before.focus();
      const { ad, events } = await loadFullScreen<InterstitialAd>("loadInterstitial");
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
    const used = await loadFullScreen<InterstitialAd>("loadInterstitial");
    await used.ad.show();
    closeAd();
    await used.ad.show();
    const released = await loadFullScreen<InterstitialAd>("loadInterstitial");
    released.ad.dispose();
    await released.ad.show();
    expect(overlay()).toBeNull();
    expect(used.events).toEqual(["shown", "dismissed", "failed: The ad was already used."]);
    expect(released.events).toEqual(["failed: The ad was already used."]);
  });
});

describe("test ads: loading", () => {
  it("draws a loaded banner into every attached host, labelled as a test ad", async () => {
    const sdk = new TestAdsSdk(false);
    const loaded = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: "unit",
      size: { width: 320, height: 50 },
      listener: { onAdLoaded: loaded },
    });
    const host = document.body.appendChild(document.createElement("div"));
    // Attached before the load, the host stays empty until the ad arrives, and `detach` takes the
    // ad out again.
    const detach = banner.attach(host);
    banner.load();
    expect(host.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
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
  ])("%s, fails every load with the SDK's network error", async (_case, offlineMode) => {
    // The two rows reach the same error by different routes: the SDK's own flag, or the browser's
    // `onLine` while that flag is off.
    if (!offlineMode) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const sdk = new TestAdsSdk(offlineMode);
    const failures: string[] = [];
    const banner = sdk.createBanner({
      adUnitId: "unit",
      size: { width: 320, height: 50 },
      listener: { onAdFailedToLoad: (_ad, error) => failures.push(`banner: ${error.message}`) },
    });
    banner.load();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    const interstitial = await load<InterstitialAd>(sdk, "loadInterstitial");
    const rewarded = await load<RewardedAd>(sdk, "loadRewarded");
    expect(failures).toEqual(["banner: Network error"]);
    expect([interstitial, rewarded]).toEqual([{ error: "Network error" }, { error: "Network error" }]);
    // Offline mode never even asks.
    if (offlineMode) expect(fetchAd).not.toHaveBeenCalled();
  });

  it.each([
    ["before its request is answered", false],
    ["after its request is answered, before the delay ends", true],
  ])("a banner disposed %s draws nothing and reports nothing", async (_case, answeredFirst) => {
    // The promise executor runs at once and swaps in the real resolver, so the test decides when
    // the server answers.
    let respond = (_response: Response) => {};
    const request = new Promise<Response>((resolve) => (respond = resolve));
    fetchAd.mockImplementation(() => request);
    const outcomes: string[] = [];
    const banner = bannerOf(new TestAdsSdk(false), outcomes);
    const host = document.body.appendChild(document.createElement("div"));
    banner.attach(host);
    banner.load();
    if (answeredFirst) respond(new Response("{}", { status: 200 }));
    // Stops at 200 of 400 ms, so the banner is disposed while still loading in both rows.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS / 2);
    banner.dispose();
    // Without an early answer the response now comes after disposal; with one, this second resolve
    // has no effect. The further 800 ms pass the end of the delay.
    respond(new Response("{}", { status: 200 }));
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS * 2);
    expect(host.childElementCount).toBe(0);
    expect(outcomes).toEqual([]);
  });
});

// Each row pairs a title with a setup that runs inside the test, after the global stubs are in
// place and before the SDK is created. The second row installs nothing; the last gives a worker
// that starts but throws on `postMessage`. The tests below must hold whichever side sends the
// request.
describe.each([
  ["from a worker of its own", () => stubWorker()],
  ["from the page, where no worker can run", () => []],
  [
    "from the page, where the browser refuses a worker",
    () =>
      vi.stubGlobal(
        "Worker",
        class {
          constructor() {
            throw new DOMException("no workers here", "SecurityError");
          }
        },
      ),
  ],
  ["from the page, where the worker takes no message", () => stubWorker(false, true)],
])("test ads: asking the ad server %s", (_transport, transport) => {
  it("asks once per load, past every cache", async () => {
    transport();
    await loadEveryKind(new TestAdsSdk(false));
    // Comparing the whole call list fixes the count as well: three loads make three requests, with
    // no second one when the page takes over from a worker.
    expect(fetchAd.mock.calls).toEqual(
      Array.from({ length: 3 }, () => [AD_REQUEST, expect.objectContaining({ cache: "no-store" })]),
    );
  });

  // `fetch` rejects with a TypeError when the network fails, while an HTTP error status still
  // resolves; both must end as a network error.
  const rejected = async () => {
    throw new TypeError("Failed to fetch");
  };
  it.each([
    ["the ad server answers 200", "loaded", answer(200)],
    ["the ad server answers 204", "loaded", answer(204)],
    ["the request is rejected", "Network error", rejected],
    ["the ad server answers 404", "Network error", answer(404)],
    ["the ad server answers 500", "Network error", answer(500)],
  ])(
    "while the browser claims to be online and %s, every kind of ad ends: %s",
    async (_case, outcome, server) => {
      transport();
      vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
      fetchAd.mockImplementation(server);
      const outcomes = await loadEveryKind(new TestAdsSdk(false));
      expect(outcomes).toEqual(["banner", "interstitial", "rewarded"].map((kind) => `${kind}: ${outcome}`));
    },
  );

  it("delivers an ad no sooner than its usual delay, nor before the ad server answers", async () => {
    transport();
    const sdk = new TestAdsSdk(false);
    const early = startLoad<InterstitialAd>(sdk, "loadInterstitial");
    // At 399 ms the answer is already in but the ad is held back; the 400th millisecond releases
    // it.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(early).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(early.ad).toBeDefined();

    let respond = (_response: Response) => {};
    fetchAd.mockImplementation(() => new Promise<Response>((resolve) => (respond = resolve)));
    const slow = startLoad<InterstitialAd>(sdk, "loadInterstitial");
    // After 2000 ms the delay is long over, so the load waits only on the answer. Once it comes, a
    // zero-length advance is enough to deliver the ad.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS * 5);
    expect(slow).toEqual({});
    respond(new Response("{}", { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.ad).toBeDefined();
  });
});

describe("test ads: the request worker", () => {
  it("is started once per SDK and kept for every load after the first", async () => {
    const started = stubWorker();
    const sdks = [new TestAdsSdk(false), new TestAdsSdk(false)];
    // Two SDKs, each loading all three kinds twice, make 2 × 2 × 3 = 12 requests but start one
    // worker each.
    for (const sdk of [...sdks, ...sdks]) await loadEveryKind(sdk);
    expect(started).toHaveLength(2);
    expect(fetchAd).toHaveBeenCalledTimes(12);
  });

  it("is a module script of the app's own origin, which a strict content policy lets run", async () => {
    const started = stubWorker();
    await loadEveryKind(new TestAdsSdk(false));
    expect(started).toHaveLength(1);
    const script = new URL(started[0].script, document.baseURI);
    // A blob or data URL would differ in protocol, so this pins the script to a file served with
    // the app.
    expect([script.protocol, script.origin, script.pathname, started[0].type]).toEqual([
      location.protocol,
      location.origin,
      expect.stringMatching(/\/ad_request_worker\.ts$/),
      "module",
    ]);
  });

  it("answers nothing on a page that imports its file: it listens only in a worker", () => {
    // The import at the top has already run that module in this page, so a handler set outside a
    // worker would show here.
    expect(window.onmessage).toBeNull();
  });

  it("that cannot run hands its requests back to the page, and no other worker is tried", async () => {
    const started = stubWorker(true);
    const sdk = new TestAdsSdk(false);
    // The first round finds out that the worker fails; the second goes to the page with no new
    // worker. Each request is fetched once, 3 + 3 = 6.
    const first = await loadEveryKind(sdk);
    const second = await loadEveryKind(sdk);
    expect([first, second]).toEqual([
      ["banner: loaded", "interstitial: loaded", "rewarded: loaded"],
      ["banner: loaded", "interstitial: loaded", "rewarded: loaded"],
    ]);
    expect(started).toHaveLength(1);
    expect(fetchAd).toHaveBeenCalledTimes(6);
  });
});

describe("test ads: a full-screen ad is modal", () => {
  /** The page beneath: the app root, a region some other code had made inert, and the control that opened the ad. */
  function page() {
    const app = document.body.appendChild(document.createElement("div"));
    const opener = app.appendChild(document.createElement("button"));
    // Inert before any ad opens, so it must still be inert afterwards; the ad may lift the
    // attribute only where it set it.
    const asleep = document.body.appendChild(document.createElement("aside"));
    asleep.setAttribute("inert", "");
    opener.focus();
    return { app, opener, asleep };
  }

  // Each way gets the app root and the host's back callbacks. The system back stays last because
  // the test without a host takes only the first three entries.
  const closeWays: [string, (at: { app: HTMLElement; backs: (() => void)[] }) => void][] = [
    ["its close control", () => closeAd()],
    ["Escape from the page beneath", ({ app }) => fireEvent.keyDown(app, { key: "Escape" })],
    [
      "Escape with focus on the body",
      () => {
        // Blurring leaves focus on the body, so the key press never passes through the ad and has
        // to be caught at page level.
        (document.activeElement as HTMLElement).blur();
        fireEvent.keyDown(document.body, { key: "Escape" });
      },
    ],
    ["the system back", ({ backs }) => backs[0]()],
  ];

  it.each(closeWays)(
    "closed by %s, it tells the host once, lifts exactly the inert it set, and leaves focus to the host",
    async (_case, closeIt) => {
      const { app, opener, asleep } = page();
      const { ad, events } = await loadFullScreen<InterstitialAd>("loadInterstitial");
      const host = registerHost(events);
      await ad.show();
      // The host is told while the opener still has focus, so it can remember where to return.
      expect(host.focusAtOpen).toEqual([opener]);
      expect([
        app.hasAttribute("inert"),
        asleep.hasAttribute("inert"),
        overlay()?.hasAttribute("inert"),
      ]).toEqual([true, true, false]);

      closeIt({ app, backs: host.backs });
      expect(overlay()).toBeNull();
      expect([app.hasAttribute("inert"), asleep.hasAttribute("inert")]).toEqual([false, true]);
      // With a host registered, giving focus back is the host's task; this one does nothing, so
      // the opener must stay unfocused.
      expect(document.activeElement).not.toBe(opener);
      // Later ways out find nothing left to close.
      host.backs[0]();
      fireEvent.keyDown(document.body, { key: "Escape" });
      // One entry each, although two more ways out were tried. The host hears of opening before
      // the ad reports shown, and of closing before it reports dismissed.
      expect(events).toEqual(["opened", "shown", "closed", "dismissed"]);
    },
  );

  // The system back is left out, as it exists only through the callback a host receives.
  it.each(closeWays.slice(0, 3))(
    "without a host, closed by %s, it gives focus back to its opener",
    async (_case, closeIt) => {
      const { app, opener } = page();
      const { ad, events } = await loadFullScreen<InterstitialAd>("loadInterstitial");
      await ad.show();
      expect(app.hasAttribute("inert")).toBe(true);
      closeIt({ app, backs: [] });
      expect(app.hasAttribute("inert")).toBe(false);
      expect(document.activeElement).toBe(opener);
      expect(events).toEqual(["shown", "dismissed"]);
    },
  );

  it("without a host, leaves focus alone when its opener has gone", async () => {
    const { opener } = page();
    const { ad } = await loadFullScreen<InterstitialAd>("loadInterstitial");
    await ad.show();
    opener.remove();
    // The spy is set after the opener first took focus, so it sees only attempts made on closing.
    const focus = vi.spyOn(opener, "focus");
    closeAd();
    expect(focus).not.toHaveBeenCalled();
  });

  it("keeps Tab and Shift+Tab among its own controls, wherever focus starts", async () => {
    page();
    const { ad } = await loadFullScreen<InterstitialAd>("loadInterstitial");
    await ad.show();
    const shown = overlay() as HTMLElement;
    const close = screen.getByRole("button", { name: "Close ad" });
    // Returns false when the ad cancelled the key's default action. The key goes to whatever has
    // focus, or to the body.
    const press = (shiftKey: boolean) =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

    // With its one control, Tab stays on it and the browser's own move is cancelled.
    expect([press(false), document.activeElement]).toEqual([false, close]);
    expect([press(true), document.activeElement]).toEqual([false, close]);

    // A control added after the close control, as a richer ad would have.
    const more = shown.appendChild(document.createElement("button"));
    // Each row gives a starting point, whether Shift is held and where focus must land. Tab wraps
    // from the last control to the first and Shift+Tab the other way; from the ad itself or the
    // body, Tab enters at the first control.
    const cases: [string, () => void, boolean, HTMLElement][] = [
      ["the close control, Tab", () => close.focus(), false, more],
      ["the last control, Tab", () => more.focus(), false, close],
      ["the close control, Shift+Tab", () => close.focus(), true, more],
      ["the last control, Shift+Tab", () => more.focus(), true, close],
      ["the ad itself, Tab", () => shown.focus(), false, close],
      ["the ad itself, Shift+Tab", () => shown.focus(), true, more],
      ["the page's body, Tab", () => (document.activeElement as HTMLElement).blur(), false, close],
    ];
    const landed = cases.map(([name, from, shiftKey]) => {
      from();
      press(shiftKey);
      return [name, document.activeElement];
    });
    expect(landed).toEqual(cases.map(([name, , , to]) => [name, to]));
  });
});

describe("test ads: a rewarded ad with the app's host", () => {
  it.each([
    ["before the countdown ends, grants nothing, then or later", 4999, []],
    ["after 5 s, has granted 10 exactly once", 5000, [{ amount: 10, type: "coins" }]],
  ])("closed by the system back %s", async (_case, after, granted) => {
    const { ad, events } = await loadFullScreen<RewardedAd>("loadRewarded");
    const host = registerHost(events);
    const rewards: AdReward[] = [];
    await ad.show((_ad, reward) => rewards.push(reward));
    await vi.advanceTimersByTimeAsync(after);
    host.backs[0]();
    // Another 10 s would expose a countdown that kept running after the close or paid out twice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlay()).toBeNull();
    expect(rewards).toEqual(granted);
    expect(events).toEqual(["opened", "shown", "closed", "dismissed"]);
  });
});

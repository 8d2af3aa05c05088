/*
 * Drives the sound player with a hand-made window whose fetch, events and audio context all record
 * what is done to them. A play is followed from the fetch through decoding to a source, a gain and
 * the output; the other tests break one step each and expect silence without an error. The player
 * makes its context itself, so the tests find it through the static `created` list, which is
 * emptied before each test. Most tests run the player's deferred work at once, so the context is
 * there as soon as `play` returns.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "./fake";
import { WebAudioSoundPlayer } from "./sound";

class TestNode {
  target?: TestNode;
  constructor(readonly kind: string) {}
  /**
   * Returns the target as the real `connect` does, so that calls can be chained, and keeps it so
   * that a test can walk from a source to the output.
   */
  connect(target: TestNode) {
    this.target = target;
    return target;
  }
}

class TestGain extends TestNode {
  readonly gain = { value: 1 };
}

class TestSource extends TestNode {
  buffer?: unknown;
  /**
   * A count and not a flag: a source that was created but never started stays at 0 and is not
   * taken for a sound.
   */
  started = 0;
  start() {
    this.started++;
  }
}

/** A stand-in for AudioContext that records the graph each play builds. */
class TestAudioContext {
  static created: TestAudioContext[] = [];
  /**
   * Begins suspended, as a browser's context may before a gesture, so a play has to ask for
   * `resume`.
   */
  state: AudioContextState = "suspended";
  readonly destination = new TestNode("destination");
  readonly sources: TestSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  decodeFails = false;
  /**
   * The state changes during the call, before the promise settles, so a test that needs a
   * suspended context after a play has to set it again.
   */
  resume = vi.fn(async () => {
    this.state = "running";
  });
  constructor() {
    TestAudioContext.created.push(this);
  }
  createBufferSource() {
    const source = new TestSource("source");
    this.sources.push(source);
    return source;
  }
  createGain() {
    return new TestGain("gain");
  }
  async decodeAudioData(data: ArrayBuffer) {
    // Noted before the failure, so `decoded` counts attempts and not successes.
    this.decoded.push(data);
    if (this.decodeFails) throw new DOMException("bad data", "EncodingError");
    // Each decoding gives a new object, so two plays with the same buffer must share one decoding.
    return { from: data };
  }
}

function testWindow(options: { audio?: boolean } = {}) {
  // A real EventTarget, so the player's own listeners run when a test dispatches an event.
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const responses = new Map<string, { ok: boolean; status: number } | Error>();
  const fetch = vi.fn(async (url: string) => {
    // An address without an entry answers 200. An Error entry makes the fetch reject, while an
    // entry with `ok` false is a response that arrives but must not be played.
    const answer = responses.get(url) ?? { ok: true, status: 200 };
    if (answer instanceof Error) throw answer;
    return { ...answer, arrayBuffer: async () => new ArrayBuffer(8) };
  });
  const win = Object.assign(new EventTarget(), {
    document: doc,
    fetch,
    AudioContext: options.audio === false ? undefined : TestAudioContext,
  });
  return { win, doc, fetch, responses };
}

/**
 * The second argument decides when the deferred work runs. Here it runs at once, which the tests
 * that read `created[0]` straight after `play` depend on.
 */
const playerFor = (win: ReturnType<typeof testWindow>["win"]) =>
  new WebAudioSoundPlayer(win as unknown as Window & typeof globalThis, (work) => work());

/** Each started source with the gain value between it and the output. */
const started = (context: TestAudioContext) =>
  context.sources
    .filter((source) => source.started > 0)
    .map((source) => {
      // Relies on the order source, gain, output: the source's target is read as the gain, and the
      // gain's own target must be the destination.
      const gain = source.target as TestGain;
      return { gain: gain.gain.value, output: gain.target?.kind, buffer: source.buffer };
    });

describe("WebAudioSoundPlayer", () => {
  beforeEach(() => {
    TestAudioContext.created = [];
  });

  it("fetches and decodes a clip once, and plays it through a new source at the given volume each time", async () => {
    const { win, fetch } = testWindow();
    const player = playerFor(win);
    player.play("assets/audio/tap1.mp3", 0.07);
    // Played again before the first fetch has settled, so the two plays must share one request. In
    // all, three plays make one fetch, one decoding and three sources.
    player.play("assets/audio/tap1.mp3", 0.07);
    await settle();
    player.play("assets/audio/tap1.mp3", 0.5);
    await settle();
    const [context] = TestAudioContext.created;
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(["assets/audio/tap1.mp3"]);
    expect(context.decoded).toHaveLength(1);
    const plays = started(context);
    expect(plays.map((play) => [play.gain, play.output])).toEqual([
      [0.07, "destination"],
      [0.07, "destination"],
      [0.5, "destination"],
    ]);
    expect(new Set(context.sources).size).toBe(3);
    expect(plays.every((play) => play.buffer === plays[0].buffer)).toBe(true);
  });

  it("asks for the file during the tap, and opens the audio output only after the tap's frame", async () => {
    const { win, fetch } = testWindow();
    // Holds the deferred work until the test plays the part of the frame.
    const frame: (() => void)[] = [];
    const player = new WebAudioSoundPlayer(win as unknown as Window & typeof globalThis, (work) =>
      frame.push(work),
    );
    player.play("assets/audio/tap1.mp3", 0.07);
    // Nothing has been awaited yet: the request is already out, while no context exists until the
    // held work runs.
    expect([fetch.mock.calls.length, TestAudioContext.created.length]).toEqual([1, 0]);
    // `splice(0)` empties the queue first, so work queued by this work would wait for a later
    // frame.
    for (const work of frame.splice(0)) work();
    await settle();
    expect(TestAudioContext.created).toHaveLength(1);
    expect(started(TestAudioContext.created[0])).toHaveLength(1);
  });

  it("keeps one context for all clips and fetches each clip of its own", async () => {
    const { win, fetch } = testWindow();
    const player = playerFor(win);
    player.play("assets/audio/tap1.mp3", 0.07);
    player.play("assets/audio/tap2.mp3", 0.07);
    await settle();
    expect(TestAudioContext.created).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(started(TestAudioContext.created[0])).toHaveLength(2);
  });

  it.each([
    [
      "the fetch fails",
      (t: ReturnType<typeof testWindow>) => t.responses.set("clip", new TypeError("offline")),
    ],
    [
      "the file is missing",
      (t: ReturnType<typeof testWindow>) => t.responses.set("clip", { ok: false, status: 404 }),
    ],
  ])("is silent when %s, and tries again on the next play", async (_case, breakIt) => {
    const t = testWindow();
    breakIt(t);
    const player = playerFor(t.win);
    expect(() => player.play("clip", 0.07)).not.toThrow();
    await settle();
    expect(started(TestAudioContext.created[0])).toEqual([]);
    // With the entry gone the address answers 200 again. The second fetch expected below shows
    // that a failed load is not kept as the clip's result.
    t.responses.delete("clip");
    player.play("clip", 0.07);
    await settle();
    expect(t.fetch).toHaveBeenCalledTimes(2);
    expect(started(TestAudioContext.created[0])).toHaveLength(1);
  });

  it("is silent when the clip cannot be decoded", async () => {
    const { win } = testWindow();
    const player = playerFor(win);
    player.play("clip", 0.07);
    // Set after `play` but still in time, since decoding needs the bytes of a fetch that has not
    // settled yet.
    TestAudioContext.created[0].decodeFails = true;
    await settle();
    expect(started(TestAudioContext.created[0])).toEqual([]);
  });

  it("is silent when the device refuses to start a clip", async () => {
    const { win } = testWindow();
    const player = playerFor(win);
    player.play("clip", 0.07);
    TestAudioContext.created[0].createBufferSource = () => {
      throw new DOMException("no output device", "InvalidStateError");
    };
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    // The failure comes after `play` has returned, so a try around the call could not see it; only
    // the process reports a rejection that nobody handled.
    process.on("unhandledRejection", record);
    await settle();
    // Node reports unhandled rejections once the microtasks have run, so one timer turn has to
    // pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", record);
    expect(rejections).toEqual([]);
  });

  it("is silent where there is no Web Audio", () => {
    const { win, fetch } = testWindow({ audio: false });
    expect(() => playerFor(win).play("clip", 0.07)).not.toThrow();
    // Without an audio output the clip could never be heard, so it must not be downloaded either.
    expect(fetch).not.toHaveBeenCalled();
  });

  it("is silent when the context cannot be created", () => {
    const { win } = testWindow();
    win.AudioContext = class {
      constructor() {
        throw new DOMException("too many contexts", "NotSupportedError");
      }
    } as unknown as typeof TestAudioContext;
    expect(() => playerFor(win).play("clip", 0.07)).not.toThrow();
  });

  it.each([
    ["click", true],
    ["touchend", true],
    ["keydown", true],
    ["touchstart", false],
  ])("resumes a suspended context on %s: %s", async (type, resumes) => {
    const { win } = testWindow();
    playerFor(win).play("clip", 0.07);
    const [context] = TestAudioContext.created;
    // Forgets the call made by the play but keeps the behaviour, so the count below belongs to the
    // event alone. Browsers count the end of a touch as a user gesture but not its start, hence
    // the differing rows.
    context.resume.mockClear();
    context.state = "suspended";
    win.dispatchEvent(new Event(type));
    expect(context.resume).toHaveBeenCalledTimes(resumes ? 1 : 0);
  });

  it("resumes when a play starts, and again when the page returns after an interruption", async () => {
    const { win, doc } = testWindow();
    playerFor(win).play("clip", 0.07);
    const [context] = TestAudioContext.created;
    expect(context.resume).toHaveBeenCalledTimes(1);
    await settle();
    // A state other than "suspended", so a player that compared with that one word would stay
    // silent after an interruption.
    context.state = "interrupted" as AudioContextState;
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // Still the one call from the play: going hidden fires the same event but must not resume
    // anything.
    expect(context.resume).toHaveBeenCalledTimes(1);
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(context.resume).toHaveBeenCalledTimes(2);
  });

  it.each(["throws", "rejects"] as const)(
    "plays on when resuming %s, from a tap's listener as from a play",
    async (how) => {
      const { win } = testWindow();
      const player = playerFor(win);
      player.play("clip", 0.07);
      const [context] = TestAudioContext.created;
      // The clip is loaded and its first play done before resuming is broken, so the second play
      // tests the refusal alone.
      await settle();
      context.state = "suspended";
      context.resume.mockImplementation(() => {
        const refused = new DOMException("no gesture", "NotAllowedError");
        if (how === "throws") throw refused;
        return Promise.reject(refused);
      });
      const uncaught: unknown[] = [];
      const record = (reason: unknown) => uncaught.push(reason);
      // A listener's exception does not reach the caller of `dispatchEvent`, so both kinds of
      // failure are caught at the process.
      process.on("uncaughtException", record);
      process.on("unhandledRejection", record);
      try {
        win.dispatchEvent(new Event("click"));
        expect(() => player.play("clip", 0.5)).not.toThrow();
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        process.off("uncaughtException", record);
        process.off("unhandledRejection", record);
      }
      expect(uncaught).toEqual([]);
      // One call from the first play, one from the click and one from the second play: a refusal
      // leaves the context suspended, and the next occasion must try again.
      expect(context.resume).toHaveBeenCalledTimes(3);
      expect(started(context).map((play) => play.gain)).toEqual([0.07, 0.5]);
    },
  );

  it("leaves a running context alone and swallows a refused resume", async () => {
    const { win } = testWindow();
    playerFor(win).play("clip", 0.07);
    const [context] = TestAudioContext.created;
    await settle();
    // The play's own `resume` has left the context running, so this click must add no call.
    win.dispatchEvent(new Event("click"));
    expect(context.resume).toHaveBeenCalledTimes(1);
    context.state = "suspended";
    // Refuses one call only, and the state stays "suspended". The click still counts as the second
    // call, and its rejection must go no further.
    context.resume.mockRejectedValueOnce(new DOMException("no gesture", "NotAllowedError"));
    win.dispatchEvent(new Event("click"));
    await settle();
    expect(context.resume).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks voice choice, rate conversion and the speaking engine against a fake browser synthesizer.
 * The two pure functions run through tables of cases. Engine tests mostly hand over a fresh fake
 * synth with a schedule that runs work at once, then read back the utterances it received and its
 * log of speak and cancel calls. Timers are faked because a speak that interrupts another waits on
 * a zero-length timeout. The engine looks up the utterance class as a global when it speaks, so
 * that class is stubbed before each test and restored after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseVoice, type VoiceSelection, WebSpeechEngine, webSpeechRate } from "./speech";

interface TestVoice {
  name: string;
  lang: string;
}

/**
 * The entries are picked to tell the matching steps apart: `hi_in` needs both its underscore and
 * its case folded, and `es-MX` can be reached from `es-ES` only through the primary language.
 * Order counts where several match, as the first one found wins.
 */
const voices: TestVoice[] = [
  { name: "Google US English", lang: "en-US" },
  { name: "Google UK English Female", lang: "en-GB" },
  { name: "Lekha", lang: "hi_in" },
  { name: "en-us-x-tpf-local", lang: "en-US" },
  { name: "Monica", lang: "es-MX" },
];

const voiceNamed = (name: string) => voices.find((voice) => voice.name === name);

describe("chooseVoice", () => {
  // Each row holds a title, the wanted voice and the expected name. For `es-ES` no name or locale
  // fits, so the part before the hyphen, `es`, is compared and finds `es-MX`. For `e-XX` that part
  // is `e`, which is compared whole with `en`, `hi` and `es`, so nothing matches.
  it.each([
    [
      "the exact name, ahead of any locale match",
      { name: "en-us-x-tpf-local", locale: "hi-IN" },
      "en-us-x-tpf-local",
    ],
    [
      "the same locale when no name matches",
      { name: "en-gb-x-gba-local", locale: "en-GB" },
      "Google UK English Female",
    ],
    ["a locale written with _ and other case", { name: "hi-in-x-hia-local", locale: "HI-IN" }, "Lekha"],
    ["a wanted locale written with _", { name: "missing", locale: "en_gb" }, "Google UK English Female"],
    [
      "the primary language when no locale matches",
      { name: "es-es-x-eed-network", locale: "es-ES" },
      "Monica",
    ],
    ["nothing when even the language is missing", { name: "bn-BD-language", locale: "bn-BD" }, undefined],
    ["nothing for a language that only shares a first letter", { name: "e", locale: "e-XX" }, undefined],
  ])("picks %s", (_case, wanted: VoiceSelection, expected) => {
    expect(chooseVoice(voices, wanted)).toBe(expected === undefined ? undefined : voiceNamed(expected));
  });

  it("finds nothing among no voices (they may load late or never)", () => {
    expect(chooseVoice([], { name: "en-us-x-tpf-local", locale: "en-US" })).toBeUndefined();
  });
});

describe("webSpeechRate", () => {
  // Doubling gives 0.53 × 2 = 1.06; all three results lie inside the 0.1 to 10 clamp, so only the
  // scaling is tested here.
  it.each([
    [0.5, 1],
    [0.53, 1.06],
    [1, 2],
  ])("maps the app's rate %f to the browser's %f", (rate, expected) => {
    expect(webSpeechRate(rate)).toBeCloseTo(expected, 10);
  });
});

/** A stand-in for the browser's utterance that remembers which properties the engine wrote. */
class TestUtterance {
  /**
   * Filled only by the setters, so a property the engine left alone differs from one it set to the
   * default value.
   */
  readonly written = new Set<string>();
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private values: Record<string, unknown> = { lang: "", voice: null, rate: 1, volume: 1 };
  constructor(readonly text: string) {}
  private write(key: string, value: unknown) {
    this.written.add(key);
    this.values[key] = value;
  }
  get lang() {
    return this.values.lang as string;
  }
  set lang(value: string) {
    this.write("lang", value);
  }
  get voice() {
    return this.values.voice as TestVoice | null;
  }
  set voice(value: TestVoice | null) {
    this.write("voice", value);
  }
  get rate() {
    return this.values.rate as number;
  }
  set rate(value: number) {
    this.write("rate", value);
  }
  get volume() {
    return this.values.volume as number;
  }
  set volume(value: number) {
    this.write("volume", value);
  }
}

class TestSynth {
  /**
   * Tests set these two flags by hand; `speak` does not raise them, so two speaks in a row do not
   * interrupt each other.
   */
  speaking = false;
  pending = false;
  readonly spoken: TestUtterance[] = [];
  readonly events: string[] = [];
  voices: TestVoice[] = voices;
  /**
   * Methods are arrow properties so that a test can replace one with a throwing version. The list
   * is read at call time, which lets voices appear between two speaks.
   */
  getVoices = () => this.voices;
  speak = (utterance: TestUtterance) => {
    this.events.push(`speak ${utterance.text}`);
    this.spoken.push(utterance);
  };
  cancel = () => {
    this.events.push("cancel");
  };
}

/**
 * The schedule runs its work synchronously, so an utterance has reached the synth before `speak`
 * resolves, unless it interrupts another. Passing undefined makes the constructor's default apply,
 * and the engine then looks for the browser's own synth.
 */
const engineWith = (synth: TestSynth | undefined) =>
  new WebSpeechEngine(synth as unknown as SpeechSynthesis | undefined, (work) => work());

/** Utterances the engine still holds on to. */
const held = (engine: WebSpeechEngine) => [
  ...(engine as unknown as { speaking: Set<TestUtterance> }).speaking,
];

describe("WebSpeechEngine", () => {
  let synth: TestSynth;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("SpeechSynthesisUtterance", TestUtterance);
    synth = new TestSynth();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("sets the utterance's lang always and its voice when one is found", async () => {
    const engine = engineWith(synth);
    await engine.setVoice({ name: "hi-in-x-hia-local", locale: "hi-IN" });
    await engine.speak("1");
    await engine.setVoice({ name: "bn-BD-language", locale: "bn-BD" });
    await engine.speak("2");
    const [hindi, bengali] = synth.spoken;
    // `lang` is the wanted locale as given, not the `hi_in` of the voice that was matched.
    expect([hindi.lang, hindi.voice]).toEqual(["hi-IN", voiceNamed("Lekha")]);
    expect(bengali.lang).toBe("bn-BD");
    expect(bengali.written.has("voice")).toBe(false);
  });

  it("resolves the voice when speaking, so voices that loaded late are used", async () => {
    synth.voices = [];
    const engine = engineWith(synth);
    await engine.setVoice({ name: "Monica", locale: "es-ES" });
    await engine.speak("1");
    synth.voices = voices;
    await engine.speak("2");
    expect(synth.spoken.map((utterance) => utterance.voice)).toEqual([null, voiceNamed("Monica")]);
  });

  it("leaves voice, rate and volume to the browser until they are set", async () => {
    await engineWith(synth).speak("7");
    expect([...synth.spoken[0].written]).toEqual([]);
  });

  it("speaks at twice the app's rate and at the volume set", async () => {
    const engine = engineWith(synth);
    await engine.setSpeechRate(0.53);
    await engine.setVolume(0.4);
    await engine.speak("7");
    expect(synth.spoken[0].rate).toBeCloseTo(1.06, 10);
    expect(synth.spoken[0].volume).toBe(0.4);
  });

  it.each([
    { speaking: false, pending: false, interrupts: false },
    { speaking: true, pending: false, interrupts: true },
    { speaking: false, pending: true, interrupts: true },
  ])("with speaking=$speaking pending=$pending: cancels first: $interrupts", async (state) => {
    Object.assign(synth, state);
    await engineWith(synth).speak("42");
    if (state.interrupts) {
      // speaking right after cancel is dropped by some browsers, so the new text waits a tick
      expect(synth.events).toEqual(["cancel"]);
      vi.advanceTimersByTime(0);
    }
    expect(synth.events).toEqual(state.interrupts ? ["cancel", "speak 42"] : ["speak 42"]);
  });

  it.each(["onend", "onerror"] as const)("holds each utterance until its %s", async (handler) => {
    const engine = engineWith(synth);
    await engine.speak("1");
    await engine.speak("2");
    expect(held(engine)).toEqual(synth.spoken);
    synth.spoken[0][handler]?.();
    expect(held(engine)).toEqual([synth.spoken[1]]);
  });

  it("is silent when the speech API is missing", async () => {
    await expect(engineWith(undefined).speak("1")).resolves.toBeUndefined();
    vi.stubGlobal("SpeechSynthesisUtterance", undefined);
    await expect(engineWith(synth).speak("1")).resolves.toBeUndefined();
    expect(synth.events).toEqual([]);
  });

  it("is silent when the browser refuses to hand out its speech engine or an utterance", async () => {
    // Serves as a property getter and is also called with `new`, which an arrow function would not
    // allow.
    function denied(): never {
      throw new DOMException("denied", "SecurityError");
    }
    // The throwing getter takes the place of a global property, so the old descriptor is saved and
    // put back in `finally`; if there was none, the property is deleted. Otherwise later tests
    // would hit the getter.
    const kept = Object.getOwnPropertyDescriptor(globalThis, "speechSynthesis");
    Object.defineProperty(globalThis, "speechSynthesis", { configurable: true, get: denied });
    try {
      // The engine reads the browser's own when none is given.
      const refused = new WebSpeechEngine(undefined, (work) => work());
      await expect(refused.speak("1")).resolves.toBeUndefined();
    } finally {
      if (kept) Object.defineProperty(globalThis, "speechSynthesis", kept);
      else delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
    }
    vi.stubGlobal("SpeechSynthesisUtterance", denied);
    const engine = engineWith(synth);
    await expect(engine.speak("2")).resolves.toBeUndefined();
    expect([synth.events, held(engine)]).toEqual([[], []]);
  });

  it.each([
    ["getVoices", false],
    ["speak", false],
    ["cancel", true],
  ] as const)("is silent and holds nothing when %s throws", async (method, speaking) => {
    // `cancel` is reached only when the synth is busy, so its row starts with speaking on.
    synth.speaking = speaking;
    synth[method] = () => {
      throw new Error(`${method} failed`);
    };
    const engine = engineWith(synth);
    // Without a selected voice the engine never asks for the list, and the `getVoices` row would
    // test nothing.
    await engine.setVoice({ name: "x", locale: "en-US" });
    await expect(engine.speak("1")).resolves.toBeUndefined();
    vi.runAllTimers();
    expect(held(engine)).toEqual([]);
  });
});

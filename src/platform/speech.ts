// On the start path: text-to-speech through the Web Speech API. Voices may load late or never, so the voice is resolved
// at speak time; every failure is silent.

import { afterNextPaint, type Schedule } from "./after_paint";

export interface VoiceSelection {
  name: string;
  locale: string;
}

export interface SpeechEngine {
  speak(text: string): Promise<void>;
  setVoice(voice: VoiceSelection): Promise<void>;
  /** On the app's scale 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

interface VoiceLike {
  name: string;
  lang: string;
  default?: boolean;
}

const foldLocale = (locale: string) => locale.replace(/_/g, "-").toLowerCase();

/** Exact name, else the same locale (`en-US` ≈ `en_us`), else the same primary language, else none. */
export function chooseVoice<V extends VoiceLike>(
  voices: readonly V[],
  wanted: VoiceSelection,
): V | undefined {
  const byName = voices.find((voice) => voice.name === wanted.name);
  if (byName) return byName;
  const locale = foldLocale(wanted.locale);
  const byLocale = voices.find((voice) => foldLocale(voice.lang) === locale);
  if (byLocale) return byLocale;
  const language = locale.split("-")[0];
  return voices.find((voice) => foldLocale(voice.lang).split("-")[0] === language);
}

/** The browser's rate has 1 as normal speed; ours has 0.5. */
export function webSpeechRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/** The browser's speech engine; none where it has none or refuses to hand it out. */
function browserSpeech(): SpeechSynthesis | undefined {
  try {
    return globalThis.speechSynthesis;
  } catch {
    return undefined;
  }
}

export class WebSpeechEngine implements SpeechEngine {
  private voice?: VoiceSelection;
  private rate?: number;
  private volume?: number;
  // Browsers drop utterances that nothing references before they finish.
  private readonly speaking = new Set<SpeechSynthesisUtterance>();

  constructor(
    private readonly synth: SpeechSynthesis | undefined = browserSpeech(),
    private readonly schedule: Schedule = (work) => afterNextPaint(work),
  ) {}

  /** Speaks just after the frame in hand, so the number is on screen before the speech engine is busy. */
  async speak(text: string): Promise<void> {
    this.schedule(() => this.speakNow(text));
  }

  private speakNow(text: string) {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === "undefined") return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      if (this.voice) {
        utterance.lang = this.voice.locale;
        const voice = chooseVoice(synth.getVoices(), this.voice);
        if (voice) utterance.voice = voice;
      }
      if (this.rate !== undefined) utterance.rate = webSpeechRate(this.rate);
      if (this.volume !== undefined) utterance.volume = this.volume;
      const done = () => this.speaking.delete(utterance);
      utterance.onend = done;
      utterance.onerror = done;
      if (synth.speaking || synth.pending) {
        // A new number interrupts the old one; speaking right after cancel is dropped by some browsers.
        synth.cancel();
        setTimeout(() => this.safeSpeak(utterance), 0);
      } else {
        this.safeSpeak(utterance);
      }
    } catch {
      // speech is a nicety; never let it break a draw
    }
  }

  private safeSpeak(utterance: SpeechSynthesisUtterance) {
    try {
      this.speaking.add(utterance);
      this.synth?.speak(utterance);
    } catch {
      this.speaking.delete(utterance);
    }
  }

  async setVoice(voice: VoiceSelection): Promise<void> {
    this.voice = { name: voice.name, locale: voice.locale };
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
}

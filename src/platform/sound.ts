// On the start path: short clips through Web Audio: each file is fetched and decoded once, every play gets its own source,
// so clips overlap. Any failure is silent.

import { afterNextPaint, type Schedule } from "./after_paint";
import { promiseOf } from "./browser_call";

export interface SoundPlayer {
  play(url: string, volume: number): void;
}

type AudioContextCtor = new () => AudioContext;

export class WebAudioSoundPlayer implements SoundPlayer {
  private context?: AudioContext;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly win: Window & typeof globalThis = window,
    // A clip starts just after the frame in hand, so the tap is seen first.
    private readonly schedule: Schedule = (work) => afterNextPaint(work, win),
  ) {
    const resume = () => this.resume();
    // touchstart does not count as a user activation for audio; touchend and click do.
    for (const type of ["click", "touchend", "keydown"]) {
      win.addEventListener(type, resume, { capture: true, passive: true });
    }
    win.document.addEventListener("visibilitychange", resume);
  }

  play(url: string, volume: number): void {
    try {
      const context = this.ensureContext();
      if (!context) return;
      this.resume();
      const decoded = this.decoded(context, url);
      this.schedule(() => {
        decoded
          .then((buffer) => {
            const source = context.createBufferSource();
            source.buffer = buffer;
            const gain = context.createGain();
            gain.gain.value = volume;
            source.connect(gain).connect(context.destination);
            source.start();
          })
          .catch(() => {});
      });
    } catch {
      // no audio on this device
    }
  }

  private ensureContext(): AudioContext | undefined {
    if (!this.context) {
      const win = this.win as unknown as {
        AudioContext?: AudioContextCtor;
        webkitAudioContext?: AudioContextCtor;
      };
      const Ctor = win.AudioContext ?? win.webkitAudioContext;
      if (!Ctor) return undefined;
      this.context = new Ctor();
    }
    return this.context;
  }

  /** Also runs from the page's own event listeners, where nothing would catch a failure. */
  private resume() {
    const context = this.context;
    if (!context || this.win.document.visibilityState === "hidden") return;
    promiseOf(() => {
      if (context.state !== "running") return context.resume();
    }).catch(() => {});
  }

  private decoded(context: AudioContext, url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      buffer = this.win
        .fetch(url)
        .then((response) => {
          if (!response.ok) throw new Error(`${response.status} ${url}`);
          return response.arrayBuffer();
        })
        .then((data) => context.decodeAudioData(data));
      // A failed fetch (offline before caching) may succeed later, so it is not remembered.
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
    }
    return buffer;
  }
}

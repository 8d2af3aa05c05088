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
  /** Each clip's file, fetched once, until it is decoded; the decoded clip is kept instead. */
  private readonly files = new Map<string, Promise<ArrayBuffer>>();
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
      if (!this.audioContextClass()) return;
      // The file is asked for at once. The audio output opens after the frame that shows the tap, as the clip
      // starts then: opening it holds the page up while the browser sets the device up, and the tap has already
      // given the page its activation.
      if (!this.buffers.has(url)) this.file(url);
    } catch {
      return;
    }
    this.schedule(() => {
      try {
        const context = this.ensureContext();
        if (!context) return;
        this.resume();
        this.decoded(context, url)
          .then((buffer) => {
            const source = context.createBufferSource();
            source.buffer = buffer;
            const gain = context.createGain();
            gain.gain.value = volume;
            source.connect(gain).connect(context.destination);
            source.start();
          })
          .catch(() => {});
      } catch {
        // no audio on this device
      }
    });
  }

  private audioContextClass(): AudioContextCtor | undefined {
    const win = this.win as unknown as {
      AudioContext?: AudioContextCtor;
      webkitAudioContext?: AudioContextCtor;
    };
    return win.AudioContext ?? win.webkitAudioContext;
  }

  private ensureContext(): AudioContext | undefined {
    if (!this.context) {
      const Ctor = this.audioContextClass();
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

  private file(url: string): Promise<ArrayBuffer> {
    let file = this.files.get(url);
    if (!file) {
      file = this.win.fetch(url).then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${url}`);
        return response.arrayBuffer();
      });
      // A failed fetch (offline before caching) may succeed later, so it is not remembered.
      file.catch(() => this.files.delete(url));
      this.files.set(url, file);
    }
    return file;
  }

  private decoded(context: AudioContext, url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      // Decoding takes the file's data over, so the file is not kept.
      buffer = this.file(url).then((data) => {
        this.files.delete(url);
        return context.decodeAudioData(data);
      });
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
    }
    return buffer;
  }
}

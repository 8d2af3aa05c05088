// Confetti over the screen through canvas-confetti, which is loaded on first use only.

export interface ConfettiSettings {
  /** Direction of the blast in radians; π blasts to the left. */
  blastDirection: number;
  particlesPerEmission: number;
  /** Seconds between two emissions. */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  gravity: number;
  particleDrag: number;
  minimumSize: { width: number; height: number };
  maximumSize: { width: number; height: number };
}

export interface ConfettiController {
  /** Runs the effect for the controller's run length; a second call while it runs is ignored. */
  play(): void;
  dispose(): void;
}

export interface ConfettiService {
  createController(durationMs: number, settings: ConfettiSettings): ConfettiController;
}

type ConfettiModule = typeof import("canvas-confetti");

class CanvasConfettiController implements ConfettiController {
  private timer?: ReturnType<typeof setInterval>;
  private stopTimer?: ReturnType<typeof setTimeout>;
  private fire?: ReturnType<ConfettiModule["create"]>;
  private canvas?: HTMLCanvasElement;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly settings: ConfettiSettings,
  ) {}

  play(): void {
    if (this.timer || this.disposed) return;
    import("canvas-confetti")
      .then((module) => this.start(module.default as unknown as ConfettiModule))
      .catch(() => {});
  }

  private start(confetti: ConfettiModule) {
    if (this.disposed || this.timer) return;
    const canvas = document.createElement("canvas");
    canvas.className = "confetti-layer";
    canvas.setAttribute("aria-hidden", "true");
    Object.assign(canvas.style, {
      position: "fixed",
      inset: "0",
      width: "100%",
      height: "100%",
      pointerEvents: "none",
      zIndex: "50",
    });
    document.body.append(canvas);
    this.canvas = canvas;
    const fire = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
    this.fire = fire;
    const s = this.settings;
    const degrees = (s.blastDirection * 180) / Math.PI;
    const scale = (s.minimumSize.width + s.maximumSize.width) / 2 / 10;
    const emit = () => {
      fire({
        particleCount: s.particlesPerEmission,
        angle: degrees,
        spread: 55,
        startVelocity: s.minBlastForce + Math.random() * (s.maxBlastForce - s.minBlastForce) * 2,
        gravity: s.gravity * 5,
        decay: 1 - s.particleDrag,
        scalar: scale,
        origin: { x: 1, y: 0.3 + Math.random() * 0.2 },
        ticks: 240,
      })?.catch(() => {});
    };
    emit();
    this.timer = setInterval(emit, s.emissionFrequency * 1000);
    this.stopTimer = setTimeout(() => this.stop(), this.durationMs);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private stop() {
    clearInterval(this.timer);
    this.timer = undefined;
    // Let the last particles fall before the layer goes.
    const canvas = this.canvas;
    this.canvas = undefined;
    setTimeout(() => canvas?.remove(), 4000);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.stopTimer);
    clearInterval(this.timer);
    this.timer = undefined;
    this.fire?.reset();
    this.canvas?.remove();
    this.canvas = undefined;
  }
}

export class CanvasConfetti implements ConfettiService {
  createController(durationMs: number, settings: ConfettiSettings): ConfettiController {
    return new CanvasConfettiController(durationMs, settings);
  }
}

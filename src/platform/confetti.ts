// On the start path: confetti over the screen through canvas-confetti, which is loaded on first use only.

export interface ConfettiSettings {
  /** Direction of the blast in radians; π blasts to the left. */
  blastDirection: number;
  particlesPerEmission: number;
  /** Chance, from 0 to 1, that a burst is emitted on an animation frame. */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  gravity: number;
  particleDrag: number;
  minimumSize: { width: number; height: number };
  maximumSize: { width: number; height: number };
}

export interface ConfettiController {
  /** Runs the effect for the controller's run length, once; later calls are ignored. */
  play(): void;
  dispose(): void;
}

export interface ConfettiService {
  createController(durationMs: number, settings: ConfettiSettings): ConfettiController;
}

type ConfettiModule = typeof import("canvas-confetti");

/**
 * A screen marks the layer its confetti is drawn in with this attribute; the marked layer on show is used,
 * so the effect stays inside its screen, under any dialog and hidden with the screen. Without one, the page.
 */
export const CONFETTI_HOST_ATTRIBUTE = "data-confetti-host";

function confettiHost(): HTMLElement | undefined {
  const layers = [...document.querySelectorAll<HTMLElement>(`[${CONFETTI_HOST_ATTRIBUTE}]`)];
  return layers.filter((layer) => layer.getClientRects().length > 0).at(-1);
}

/** Where the particles leave from: the right edge, a third of the way down. */
const EMITTER = { x: 1, minY: 0.25, maxY: 0.4 };
const PARTICLE_TICKS = 260;
/** Time for the last particles to fall once emission has stopped. */
const SETTLE_MS = 4_500;

class CanvasConfettiController implements ConfettiController {
  private frame?: number;
  private stopTimer?: ReturnType<typeof setTimeout>;
  private removeTimer?: ReturnType<typeof setTimeout>;
  private fire?: ReturnType<ConfettiModule["create"]>;
  private canvas?: HTMLCanvasElement;
  private started = false;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly settings: ConfettiSettings,
  ) {}

  play(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    import("canvas-confetti")
      .then((module) => this.start(module.default as unknown as ConfettiModule))
      .catch(() => {
        this.started = false;
      });
  }

  private start(confetti: ConfettiModule) {
    if (this.disposed) return;
    try {
      this.startOn(confetti);
    } catch {
      // A canvas the browser will not draw on: no confetti, and no layer left over the screen.
      this.dispose();
    }
  }

  private startOn(confetti: ConfettiModule) {
    const canvas = document.createElement("canvas");
    canvas.className = "confetti-layer";
    canvas.setAttribute("aria-hidden", "true");
    const host = confettiHost();
    Object.assign(canvas.style, {
      position: host ? "absolute" : "fixed",
      inset: "0",
      width: "100%",
      height: "100%",
      pointerEvents: "none",
      zIndex: "50",
    });
    (host ?? document.body).append(canvas);
    this.canvas = canvas;
    const fire = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
    this.fire = fire;

    const s = this.settings;
    const between = (min: number, max: number) => min + Math.random() * (max - min);
    const emit = () => {
      fire({
        particleCount: s.particlesPerEmission,
        angle: (s.blastDirection * 180) / Math.PI,
        spread: 50,
        startVelocity: between(s.minBlastForce, s.maxBlastForce) * 1.8,
        gravity: s.gravity * 5,
        decay: 1 - s.particleDrag,
        // The library draws a particle about 12 px wide at scalar 1.
        scalar: between(s.minimumSize.width, s.maximumSize.width) / 12,
        shapes: ["square"],
        origin: { x: EMITTER.x, y: between(EMITTER.minY, EMITTER.maxY) },
        ticks: PARTICLE_TICKS,
      })?.catch(() => {});
    };
    // The emission frequency is the chance per animation frame that a burst leaves the emitter.
    const tick = () => {
      try {
        if (Math.random() < s.emissionFrequency) emit();
      } catch {
        this.dispose();
        return;
      }
      this.frame = requestAnimationFrame(tick);
    };
    emit();
    this.frame = requestAnimationFrame(tick);
    this.stopTimer = setTimeout(() => this.stop(), this.durationMs);
  }

  private stop() {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    // Let the last particles fall before the layer goes.
    this.removeTimer = setTimeout(() => this.removeLayer(), SETTLE_MS);
  }

  private removeLayer() {
    try {
      this.fire?.reset();
    } catch {
      // the layer goes all the same
    }
    this.fire = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.stopTimer);
    clearTimeout(this.removeTimer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.removeLayer();
  }
}

export class CanvasConfetti implements ConfettiService {
  createController(durationMs: number, settings: ConfettiSettings): ConfettiController {
    return new CanvasConfettiController(durationMs, settings);
  }
}

// The page's broadcast channel to other windows of the same origin (a board and the room's display), and the
// moment the page goes away, when a window says goodbye on it.
import type { DebugLog } from "./log";

export interface BroadcastPort {
  /** This window's own id on the channel, made when the port opens. */
  readonly id: string;
  /** Posts to every other window's port on the channel; a message that cannot be sent is only logged. */
  post(message: unknown): void;
  /** Calls `listener` with each message another window posts; returns the unsubscribe. */
  onMessage(listener: (data: unknown) => void): () => void;
  close(): void;
}

export interface BroadcastService {
  /** A port on the channel `name`; one that reaches nobody where the browser has no broadcast channel. */
  open(name: string): BroadcastPort;
  /** Calls `listener` when the page is going away (closed, reloaded, left); returns the unsubscribe. */
  onPageHide(listener: () => void): () => void;
}

/** An id no other window will have: 16 random bytes in hex. */
function newPortId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

class WebBroadcastPort implements BroadcastPort {
  readonly id = newPortId();
  private readonly channel?: BroadcastChannel;

  constructor(
    name: string,
    private readonly log: DebugLog,
  ) {
    if (typeof BroadcastChannel === "function") this.channel = new BroadcastChannel(name);
    else log.debug("No broadcast channel in this browser: the display cannot follow.");
  }

  post(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      this.log.debug(`A message to the display was not sent: ${String(error)}`);
    }
  }

  onMessage(listener: (data: unknown) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const take = (event: MessageEvent) => listener(event.data);
    channel.addEventListener("message", take);
    return () => channel.removeEventListener("message", take);
  }

  close(): void {
    this.channel?.close();
  }
}

export class WebBroadcast implements BroadcastService {
  constructor(private readonly log: DebugLog) {}

  open(name: string): BroadcastPort {
    return new WebBroadcastPort(name, this.log);
  }

  onPageHide(listener: () => void): () => void {
    window.addEventListener("pagehide", listener);
    return () => window.removeEventListener("pagehide", listener);
  }
}

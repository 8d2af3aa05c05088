// On the start path: a full-screen overlay drawn outside the app (an ad) owns the system back while it is up, and
// gives the focus back to the control that started its flow when it goes.
import { controlInUse } from "./focus";
import type { RouteEntry } from "./navigator_types";

export interface OverlayRecord {
  onSystemBack: () => void;
  /** The control the focus goes back to once the overlay has gone. */
  starter: Element | null;
}

export class OverlayOwner {
  private record?: OverlayRecord;

  /** True while a full-screen overlay owns the system back. */
  get up(): boolean {
    return this.record !== undefined;
  }

  /**
   * An overlay is up over `entries` (the stack and what is leaving); undefined when one is up already, as one at a
   * time owns the back and a second is closed by its own control only.
   */
  open(onSystemBack: () => void, entries: readonly RouteEntry[]): OverlayRecord | undefined {
    if (this.record) return undefined;
    this.record = { onSystemBack, starter: flowStarter(entries) };
    return this.record;
  }

  /** The overlay of `record` has gone by itself; false when it was gone already. */
  close(record: OverlayRecord): boolean {
    if (this.record !== record) return false;
    this.record = undefined;
    return true;
  }

  /** The system back while an overlay is up: it is no longer up, and its `onSystemBack` is the caller's to run. */
  takeBack(): OverlayRecord | undefined {
    const record = this.record;
    this.record = undefined;
    return record;
  }
}

/** The control that started the flow now under an overlay: a dialog's own opener if focus was in a dialog. */
function flowStarter(entries: readonly RouteEntry[]): Element | null {
  const active = controlInUse();
  const layer = active?.closest?.("[data-route-id]");
  if (!layer) return active;
  const id = Number(layer.getAttribute("data-route-id"));
  const entry = entries.find((candidate) => candidate.id === id);
  return entry?.kind === "dialog" ? (entry.opener?.deref() ?? active) : active;
}

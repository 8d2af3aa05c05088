// On the start path: the debug log, one console.debug call per message, written after the frame in hand, since
// an attached inspector makes each write cost a good part of a frame.
import { afterNextPaint } from "./after_paint";

export interface DebugLog {
  debug(message: string): void;
}

export class ConsoleLog implements DebugLog {
  debug(message: string): void {
    afterNextPaint(() => console.debug(message));
  }
}

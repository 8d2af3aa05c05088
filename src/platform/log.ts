// On the start path: the debug log, one console.debug call per message.
export interface DebugLog {
  debug(message: string): void;
}

export class ConsoleLog implements DebugLog {
  debug(message: string): void {
    console.debug(message);
  }
}

export interface DebugLog {
  debug(message: string): void;
}

export class ConsoleLog implements DebugLog {
  debug(message: string): void {
    console.debug(message);
  }
}

// Reading play kept from before the start: a kept value the screen cannot use is dropped for good, since it would
// never read any better later.
import type { KeptSlot } from "../platform/kept_play";
import type { Platform } from "../platform/platform";

/** What `parse` makes of the text kept in `slot`; an unreadable, foreign or ill-fitting text is removed. */
export function readKept<T>(
  services: Pick<Platform, "keptPlay" | "log">,
  slot: KeptSlot,
  parse: (text: string) => T | undefined,
): T | undefined {
  const text = services.keptPlay.read(slot);
  if (text === null) return undefined;
  const value = parse(text);
  if (value === undefined) {
    services.log.debug(`kept ${slot} dropped: not one this version can use`);
    services.keptPlay.remove(slot);
  }
  return value;
}

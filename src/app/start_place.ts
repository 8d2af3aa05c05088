// On the start path: a start address may ask for a place (`?open=board`, as a home screen shortcut does). The app
// reads it once, puts the plain start address back, so that a reload starts at the splash as any start does, and
// opens the place over the home once the splash has handed over, so that back leads home.
import type { NavigatorController } from "../ui/toolkit/navigator";
import { animateNavigation } from "../ui/util_methods";

const PLACE_PARAMETER = "open";
/** The join link's parameter: `?room=K7QM2X`. */
const ROOM_PARAMETER = "room";

/** The places a start address may name, and the screen each opens; any other name is ignored. */
export const START_PLACES: Readonly<Record<string, string>> = { board: "/board", ticket: "/ticket" };

/**
 * The screen the start address asks for, if it names a known place. The parameter leaves the address either way,
 * by replacing the current entry's address only: its history state (the navigator's) stays as it is.
 */
export function takeStartPlace(win: Window = window): string | undefined {
  const name = takeParameter(win, PLACE_PARAMETER);
  return name !== undefined && Object.hasOwn(START_PLACES, name) ? START_PLACES[name] : undefined;
}

/** The room code the start address carries, as written, taken out of the address as the place is. */
export function takeStartRoom(win: Window = window): string | undefined {
  return takeParameter(win, ROOM_PARAMETER);
}

function takeParameter(win: Window, parameter: string): string | undefined {
  const address = new URL(win.location.href);
  if (!address.searchParams.has(parameter)) return undefined;
  const value = address.searchParams.get(parameter) ?? "";
  address.searchParams.delete(parameter);
  win.history.replaceState(win.history.state, "", address.href);
  return value;
}

/** Opens the screen of `route` over the home, once, as soon as the home is the only screen (the splash gone). */
export function openOverHome(navigator: NavigatorController, homeRoute: string, route: string): void {
  whenHomeAlone(navigator, homeRoute, () => animateNavigation({ navigator }, route));
}

/**
 * Opens the room screen over the home for the room `text` names, once the home is up. The room's code loads only
 * now, and reads the code by the room's own rules; a text that is no code is ignored.
 */
export function openRoomOverHome(navigator: NavigatorController, homeRoute: string, text: string): void {
  whenHomeAlone(navigator, homeRoute, () => {
    import("../screens/room/room_link").then(
      ({ openRoomFromLink }) => openRoomFromLink(navigator, homeRoute, text),
      // Offline before the room's code was ever loaded: the home stays, as for any place that cannot open.
      () => {},
    );
  });
}

function whenHomeAlone(navigator: NavigatorController, homeRoute: string, then: () => void): void {
  const unsubscribe = navigator.subscribe(() => {
    const [home, ...above] = navigator.entries;
    if (home?.routeName !== homeRoute || above.length > 0) return;
    unsubscribe();
    then();
  });
}

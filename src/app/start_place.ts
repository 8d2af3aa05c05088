// On the start path: a start address may ask for a place (`?open=board`, as a home screen shortcut does). The app
// reads it once, puts the plain start address back, so that a reload starts at the splash as any start does, and
// opens the place over the home once the splash has handed over, so that back leads home.
import type { NavigatorController } from "../ui/toolkit/navigator";
import { animateNavigation } from "../ui/util_methods";

const PLACE_PARAMETER = "open";

/** The places a start address may name, and the screen each opens; any other name is ignored. */
export const START_PLACES: Readonly<Record<string, string>> = { board: "/board", ticket: "/ticket" };

/**
 * The screen the start address asks for, if it names a known place. The parameter leaves the address either way,
 * by replacing the current entry's address only: its history state (the navigator's) stays as it is.
 */
export function takeStartPlace(win: Window = window): string | undefined {
  const address = new URL(win.location.href);
  if (!address.searchParams.has(PLACE_PARAMETER)) return undefined;
  const name = address.searchParams.get(PLACE_PARAMETER) ?? "";
  address.searchParams.delete(PLACE_PARAMETER);
  win.history.replaceState(win.history.state, "", address.href);
  return Object.hasOwn(START_PLACES, name) ? START_PLACES[name] : undefined;
}

/** Opens the screen of `route` over the home, once, as soon as the home is the only screen (the splash gone). */
export function openOverHome(navigator: NavigatorController, homeRoute: string, route: string): void {
  const unsubscribe = navigator.subscribe(() => {
    const [home, ...above] = navigator.entries;
    if (home?.routeName !== homeRoute || above.length > 0) return;
    unsubscribe();
    animateNavigation({ navigator }, route);
  });
}

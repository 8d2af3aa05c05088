// On the start path: the root object: title, route table and the navigator.
import type { ComponentType } from "preact";
import { useMemo } from "preact/hooks";
import { setOverlayHost } from "../platform/overlay";
import type { Platform } from "../platform/platform";
import { InitialScreen } from "../screens/home/initial_screen";
import { SplashScreen } from "../screens/splash/splash_screen";
import { browserHistory, type HistoryPort, NavigatorController } from "../ui/toolkit/navigator";
import { NavigatorView } from "../ui/toolkit/navigator_view";
import { ServicesContext } from "../ui/toolkit/services_context";
import { BoardScreenChunk, RoomScreenChunk, SettingScreenChunk, TicketScreenChunk } from "./screen_chunks";
import { keepSessionWhenHidden, restoreDiscardedSession } from "./session_snapshot";
import { openOverHome, openRoomOverHome, takeStartPlace, takeStartRoom } from "./start_place";

export const APP_TITLE = "Zorvella";
export const INITIAL_ROUTE = "/splash";
/** Where the history leads to a screen that is gone, a home stands in. */
export const HOME_ROUTE = "/initial";

export const routes: Readonly<Record<string, ComponentType>> = {
  "/splash": SplashScreen,
  "/initial": InitialScreen,
  "/setting": SettingScreenChunk,
  "/board": BoardScreenChunk,
  "/ticket": TicketScreenChunk,
  "/room": RoomScreenChunk,
};

/** The root, built with the platform services its screens are given. */
export function MyApp(props: { services: Platform; history?: HistoryPort }) {
  const controller = useMemo(() => {
    document.title = APP_TITLE;
    const navigator = new NavigatorController(props.history ?? browserHistory());
    navigator.registerRoutes(routes, HOME_ROUTE);
    setOverlayHost(navigator);
    // A page the browser discarded comes back as it was; every other start begins at the splash, and goes on to
    // the place its address asked for, if any, over the home.
    const restored = restoreDiscardedSession(props.services.page, navigator, INITIAL_ROUTE);
    if (!restored) navigator.pushNamed(INITIAL_ROUTE, "none");
    const startPlace = takeStartPlace();
    if (!restored && startPlace) openOverHome(navigator, HOME_ROUTE, startPlace);
    // A join link, or a reload of the room screen, which keeps its room in the address.
    const startRoom = takeStartRoom();
    if (!restored && !startPlace && startRoom !== undefined)
      openRoomOverHome(navigator, HOME_ROUTE, startRoom);
    keepSessionWhenHidden(props.services.page, navigator, INITIAL_ROUTE);
    return navigator;
  }, []);
  return (
    <ServicesContext.Provider value={props.services}>
      <NavigatorView controller={controller} />
    </ServicesContext.Provider>
  );
}

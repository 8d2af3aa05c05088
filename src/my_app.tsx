// On the start path: the root object: title, route table and the navigator.
import { type ComponentType, h } from "preact";
import { useMemo } from "preact/hooks";
import { InitialScreen } from "./initial_screen";
import { BoardScreenChunk, SettingScreenChunk, TicketScreenChunk } from "./screens";
import { SplashScreen } from "./splash_screen";
import { browserHistory, type HistoryPort, NavigatorController } from "./toolkit/navigator";
import { NavigatorView } from "./toolkit/navigator_view";

export const APP_TITLE = "Zorvella";
export const INITIAL_ROUTE = "/splash";

export const routes: Readonly<Record<string, ComponentType>> = {
  "/splash": SplashScreen,
  "/initial": InitialScreen,
  "/setting": SettingScreenChunk,
  "/board": BoardScreenChunk,
  "/ticket": TicketScreenChunk,
};

/** Opens a named route; the splash uses it to replace itself with the home screen. */
export function pushReplacementNamed(navigator: NavigatorController, routeName: string): void {
  const screen = routes[routeName];
  if (!screen) throw new Error(`no route ${routeName}`);
  navigator.pushReplacement(() => h(screen, {}), "slide");
}

export function MyApp(props: { history?: HistoryPort }) {
  const controller = useMemo(() => {
    document.title = APP_TITLE;
    const navigator = new NavigatorController(props.history ?? browserHistory());
    navigator.push(() => h(routes[INITIAL_ROUTE], {}), "page", "none");
    return navigator;
  }, []);
  return <NavigatorView controller={controller} />;
}

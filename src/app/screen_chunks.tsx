// On the start path: the board, ticket and settings screens are chunks of their own, loaded when the browser is idle or
// on first use.
import { type ComponentType, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { whenIdle } from "../platform/idle";
import { Loader } from "../ui/widgets/loader";

type LazyScreen = ComponentType & { preload(): Promise<void> };

function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy() {
    const [ready, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      if (!ready)
        preload().then(
          () => setReady(true),
          () => {},
        );
    }, [ready]);
    return ready && loaded ? h(loaded, {}) : h(Loader, {});
  }
  return Object.assign(Lazy, { preload });
}

export const SettingScreenChunk = lazyScreen(() =>
  import("../screens/settings/setting_screen").then((m) => m.SettingScreen),
);
export const BoardScreenChunk = lazyScreen(() =>
  import("../screens/board/board_screen").then((m) => m.BoardScreen),
);
export const TicketScreenChunk = lazyScreen(() =>
  import("../screens/tickets/ticket_screen").then((m) => m.TicketScreen),
);
/** Loaded only when a room is joined; never preloaded, so that someone who never joins never fetches it. */
export const RoomScreenChunk = lazyScreen(() =>
  import("../screens/room/room_screen").then((m) => m.RoomScreen),
);

/**
 * Loads the other screens' code while the browser is idle, so opening them is instant: one screen a time, each
 * once the last has come in, so that no one task of the start grows long.
 */
export function preloadScreens(): void {
  const next = (screens: LazyScreen[]) => {
    const [screen, ...rest] = screens;
    if (!screen) return;
    whenIdle(() => {
      void screen
        .preload()
        .catch(() => {})
        .then(() => next(rest));
    });
  };
  next([BoardScreenChunk, TicketScreenChunk, SettingScreenChunk]);
}

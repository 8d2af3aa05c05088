// The board screen as its tests draw it: on a navigator of stub routes, with its store reads and ad loads settled.
import { act } from "@testing-library/preact";
import { freshNumbers } from "../../game/board_rules";
import { type FakePlatform, settle } from "../../platform/fake";
import { navigatorWithStubRoutes, renderNavigator, renderRestored } from "../../ui/toolkit/testing";
import { _BoardScreenState, BoardScreen } from "./board_screen";
import { boardSnapshot } from "./board_snapshot";

export async function renderBoardScreen(platform: FakePlatform) {
  const navigator = navigatorWithStubRoutes();
  navigator.push(() => <BoardScreen />, "page", "none");
  const view = renderNavigator(navigator, platform);
  await act(() => settle());
  return { navigator, view };
}

/** A board brought back after a discard, with `called` called and the last of them current. */
export async function renderRestoredBoard(platform: FakePlatform, called: string[]): Promise<void> {
  const data = boardSnapshot(
    {
      calledNumbers: called,
      remainingNumbers: freshNumbers(called),
      currentNumber: called.at(-1) ?? "",
      previousGameNumbers: [],
    },
    6,
  );
  await renderRestored(new _BoardScreenState(platform), data, navigatorWithStubRoutes(), platform);
}

// The display drawn into the page, with its styles and font: loaded after the page's own first line has painted,
// so that no stylesheet holds that paint back.
import "@fontsource/cabin/500.css";
import "@fontsource/cabin/700.css";
import "./display_page.css";
import { render } from "preact";
import { WebBroadcast } from "../../platform/broadcast";
import { WebFullScreen } from "../../platform/full_screen";
import { ConsoleLog } from "../../platform/log";
import { DisplayView } from "./display_view";

export function startDisplay(root: HTMLElement): void {
  const log = new ConsoleLog();
  // The page's own line gives way to the display.
  root.textContent = "";
  render(
    <DisplayView services={{ broadcast: new WebBroadcast(log), fullScreen: new WebFullScreen(), log }} />,
    root,
  );
}

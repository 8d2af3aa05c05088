// The room's display window's entry (display.html): only what the display shows, with the two services it uses.
import "@fontsource/cabin/500.css";
import "@fontsource/cabin/700.css";
import "./screens/display/display_page.css";
import { render } from "preact";
import { WebBroadcast } from "./platform/broadcast";
import { WebFullScreen } from "./platform/full_screen";
import { ConsoleLog } from "./platform/log";
import { DisplayView } from "./screens/display/display_view";

const log = new ConsoleLog();
const root = document.getElementById("display");
if (root)
  render(
    <DisplayView services={{ broadcast: new WebBroadcast(log), fullScreen: new WebFullScreen(), log }} />,
    root,
  );

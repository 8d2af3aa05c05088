import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";

import { dropWaitingWork } from "./platform/after_paint";
import { installInputTracking } from "./ui/toolkit/focus";

// What the entry installs at start, for the units that need it (a dialog's opener, the flow under an ad).
// The server's tests run in Node, without a window.
if (typeof window !== "undefined") installInputTracking(window);

afterEach(() => {
  cleanup();
  dropWaitingWork();
});

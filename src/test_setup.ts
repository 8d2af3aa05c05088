import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";

import { dropWaitingWork } from "./platform/after_paint";
import { installInputTracking } from "./ui/toolkit/focus";

// What the entry installs at start, for the units that need it (a dialog's opener, the flow under an ad).
installInputTracking(window);

afterEach(() => {
  cleanup();
  dropWaitingWork();
});

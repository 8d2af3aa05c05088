import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";

import { dropWaitingWork } from "./platform/after_paint";

afterEach(() => {
  cleanup();
  dropWaitingWork();
});

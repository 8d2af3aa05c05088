// The page's entry: the app starts once the splash's logo is on screen.
import { pageLogoShown } from "./platform/first_paint";
import { addHeldBackLinks } from "./platform/held_back_links";

// A stylesheet that fails to load leaves the app unstyled rather than not started at all.
window.addEventListener("vite:preloadError", (event) => event.preventDefault());

void pageLogoShown()
  .then(() => {
    addHeldBackLinks();
    return import("./main");
  })
  .catch((error: unknown) => console.error("Zorvella could not start:", error));

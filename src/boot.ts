// The page's entry: the app starts once the splash's logo is on screen.
import { pageLogoShown } from "./platform/first_paint";
import { addHeldBackLinks } from "./platform/held_back_links";

// A stylesheet of the app's that fails to load leaves it unstyled rather than not started at all.
const startUnstyled = (event: Event) => event.preventDefault();

void pageLogoShown()
  .then(() => {
    addHeldBackLinks();
    window.addEventListener("vite:preloadError", startUnstyled);
    return import("./main").finally(() => window.removeEventListener("vite:preloadError", startUnstyled));
  })
  .catch((error: unknown) => console.error("Zorvella could not start:", error));

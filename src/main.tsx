// On the start path, once the page's splash logo is on screen: start-up and the root object with its routes.
import "@fontsource/cabin/400.css";
import "@fontsource/cabin/500.css";
import "@fontsource/cabin/700.css";
import "./app/app.css";
import { render } from "preact";
import { MyApp } from "./app/my_app";
import { preloadScreens } from "./app/screen_chunks";
import { whenIdle } from "./platform/idle";
import { installPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web";
import { dropPageSplash } from "./screens/splash/splash_screen";
import { AdMobService } from "./services/admod_service";
import { installInputTracking } from "./ui/toolkit/focus";
import { installHeldPress } from "./ui/widgets/held_press";

async function main() {
  // The page's own listeners, before anything is drawn that a tap or key could reach.
  installInputTracking(window);
  installHeldPress(document);
  // One set of services: the screens are given it, and the helpers that run at a tap read it from the registry.
  const services = createWebPlatform();
  installPlatform(services);
  AdMobService.initilize();
  await services.orientation.lockPortrait();
  // The first draw in a task of its own: together with the module's evaluation and the set-up it would be one
  // long task, which holds up any tap on the splash.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const root = document.getElementById("app");
  if (root) render(<MyApp services={services} />, root);
  // The splash screen has taken the page's splash over; a page restored after a discard shows none, and keeps the
  // page's until the restored screen is finished.
  dropPageSplash(root);
  preloadScreens();
  whenIdle(registerOfflineSupport);
}

function registerOfflineSupport() {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: false })).catch(() => {});
}

void main();

// On the start path, once the page's splash logo is on screen: start-up and the root object with its routes.
import "@fontsource/cabin/400.css";
import "@fontsource/cabin/500.css";
import "@fontsource/cabin/700.css";
import "./app.css";
import { render } from "preact";
import { MyApp } from "./my_app";
import { installPlatform, platform } from "./platform/platform";
import { createWebPlatform } from "./platform/web";
import { preloadScreens } from "./screens";
import { AdMobService } from "./services/admod_service";
import { dropPageSplash } from "./splash_screen";

async function main() {
  installPlatform(createWebPlatform());
  AdMobService.initilize();
  await platform.orientation.lockPortrait();
  const root = document.getElementById("app");
  if (root) render(<MyApp />, root);
  // The splash screen has taken the page's splash over; a page restored after a discard shows none.
  dropPageSplash();
  preloadScreens();
  registerOfflineSupport();
}

function registerOfflineSupport() {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: false })).catch(() => {});
}

void main();

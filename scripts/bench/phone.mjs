// The phone the measures emulate, and the app's pages and controls on it.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** The CPU slowdown under which the measures that time the main thread run. */
export const CPU_SLOWDOWN = 4;

export const boardTile = (page) => page.getByRole("button", { name: "Board", exact: true });
/** The board's coin: its name before the first draw and after. */
export const DRAW_CONTROL_NAME = /^(Click to generate numbers|Draw next number)/;
export const drawControl = (page) => page.getByRole("button", { name: DRAW_CONTROL_NAME });

/** A page in a fresh phone-sized context, with a DevTools session on it. */
export async function openPhonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The same, with the app's home screen shown, so that history starts empty. */
export async function openAppHome(browser, url) {
  const phone = await openPhonePage(browser);
  await phone.page.goto(url);
  await boardTile(phone.page).waitFor({ state: "visible", timeout: 15_000 });
  return phone;
}

/** No fade or other timed animation is still running; endless ones and those on a scroll or view timeline aside. */
export async function animationsSettled(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState !== "running" || typeof end !== "number" || end === Number.POSITIVE_INFINITY;
    }),
  );
}

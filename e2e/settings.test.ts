/*
 * Changes settings the way a player does, by tapping a catalog entry, accepting the offer and
 * closing the rewarded ad, then checks the result on screen and in localStorage. The first test
 * makes one change per visit and follows background, coin colour and voice on to the home screen,
 * a called cell and the speech engine. The second makes three changes on a single visit, so its
 * steps depend on when the next ad finishes loading. Both learn that an ad is ready from a console
 * message, which is missed if the wait for it is registered too late.
 */
import type { Page } from "@playwright/test";
import { drawControl, expect, openHome, test } from "./fixtures";

/**
 * `entry` is the name on the tile and `value` the exact string expected in storage; their numbers
 * differ, as Background 9 is stored with bg12. `image` must stay equal to the path inside `value`,
 * because it is used to find the drawn picture.
 */
const background = {
  tab: "Background Themes",
  entry: "Background 9",
  key: "USER_BACKGROUND",
  value: '{"image":"assets/background/bg12.jpg","name":"bg12"}',
  image: "assets/background/bg12.jpg",
};
/**
 * `css` is written as rgb() because the check compares it with the browser's computed colour,
 * which is reported in that form.
 */
const coin = {
  tab: "Board Coins Colors",
  entry: "coin38",
  key: "USER_COIN_COLOR",
  value: "coin38",
  css: "rgb(233, 30, 99)",
};
/**
 * `value` is compared as a plain string, so key order and spacing count. `locale` must match the
 * one inside it, since it is looked for among the spoken languages.
 */
const voice = {
  tab: "Voice Languages",
  entry: "Hindi",
  key: "USER_VOICE_LANGUAGES",
  value:
    '{"name":"hi-in-x-hia-local","locale":"hi-IN","gender":"Female","country":"India","language":"Hindi","image":"assets/countries/india.PNG"}',
  locale: "hi-IN",
};

/** Records the language of every utterance handed to the browser's speech engine, into window.__spoken. */
async function observeSpeech(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    // Bound because the native method throws when it is called without its speechSynthesis object.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      w.__spoken.push(utterance.lang);
      speak(utterance);
    };
  });
}

const spokenLanguages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

/** The test ads SDK logs each rewarded ad it has finished loading. */
const nextRewardedAdLoaded = (page: Page) =>
  page.waitForEvent("console", (message) => /^RewardedAd.* loaded\.$/.test(message.text()));

/** Opens the settings screen and waits, as a player would, until the ad requested at its set-up is ready. */
async function openSettingsFromHome(page: Page) {
  // Registered before the tap and awaited last, so a message logged while the screen is still
  // opening is not lost.
  const setUpAdLoaded = nextRewardedAdLoaded(page);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("button", { name: "Background Themes" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await setUpAdLoaded;
}

/** Taps a catalog entry and confirms the offer; resolves once the dialog has closed. */
async function chooseThroughDialog(page: Page, tab: string, entry: string, kind: string) {
  await page.getByRole("button", { name: tab }).click();
  // An exact match, because a plain name matches substrings too: coin7 would also find a coin70.
  await page.getByRole("button", { name: entry, exact: true }).click();
  const offer = page.getByRole("dialog", { name: "WATCH AD" });
  await expect(offer).toContainText(`WATCH A VIDEO TO CHANGE ${kind}`);
  await offer.getByRole("button", { name: "Watch Now" }).click();
  await expect(offer).toHaveCount(0);
}

async function closeRewardedAd(page: Page) {
  const close = page.getByRole("button", { name: "Close ad" });
  // Fails when no ad is shown, so call it only after a change for which an ad was ready.
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
}

const storedValues = (page: Page) =>
  page.evaluate(() => ({
    background: localStorage.getItem("USER_BACKGROUND"),
    coin: localStorage.getItem("USER_COIN_COLOR"),
    voice: localStorage.getItem("USER_VOICE_LANGUAGES"),
  }));

test("each setting changed behind the rewarded ad reaches the next home screen and the board", async ({
  page,
}) => {
  // Init scripts act only on later page loads, so this has to come before the app is opened.
  await observeSpeech(page);
  await openHome(page);

  // One visit per change, so that each change is the first of its visit and shows the ad loaded at set-up.
  const changes = [
    [background, "BACKGROUND THEME"],
    [coin, "BOARD COIN COLOR"],
    [voice, "VOICE LANGUAGE"],
  ] as const;
  // The background has to stay first in the list: the home check at the end of each pass expects
  // the new picture, on the coin and voice visits too.
  for (const [choice, kind] of changes) {
    await openSettingsFromHome(page);
    await chooseThroughDialog(page, choice.tab, choice.entry, kind);
    await closeRewardedAd(page);
    await expect(page.getByRole("button", { name: choice.entry, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    if (choice === background) {
      await expect(page.locator(`img[src="${background.image}"]:visible`).first()).toBeVisible();
    }
    await page.getByRole("button", { name: "Back to home from Settings" }).click();
    await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible();
    await expect(page.locator(`img[src="${background.image}"]:visible`)).toHaveCount(1);
  }

  await page.getByRole("button", { name: "Board", exact: true }).click();
  await drawControl(page).click();
  const calledCell = page.getByRole("region", { name: "Board" }).getByRole("listitem", { name: /, called$/ });
  await expect(calledCell).toHaveCount(1);
  await expect(calledCell).toHaveCSS("background-color", coin.css);
  await expect.poll(() => spokenLanguages(page)).toContain(voice.locale);

  expect(await storedValues(page)).toEqual({
    background: background.value,
    coin: coin.value,
    voice: voice.value,
  });
});

test("on one visit a later change shows the ad that the change before it started loading", async ({
  page,
}) => {
  await openHome(page);
  await openSettingsFromHome(page);

  await chooseThroughDialog(page, coin.tab, "coin7", "BOARD COIN COLOR");
  await closeRewardedAd(page);

  // The ad of set-up is used up and the fresh one is still loading: the change holds, no ad appears.
  const nextAdLoaded = nextRewardedAdLoaded(page);
  await chooseThroughDialog(page, coin.tab, "coin8", "BOARD COIN COLOR");
  await expect(page.getByRole("button", { name: "Close ad" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "coin8", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Without this wait the third change could also come too early for an ad, and closing one would
  // then fail.
  await nextAdLoaded;

  await chooseThroughDialog(page, coin.tab, coin.entry, "BOARD COIN COLOR");
  await closeRewardedAd(page);
  await expect(page.getByRole("button", { name: coin.entry, exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect((await storedValues(page)).coin).toBe(coin.value);
});

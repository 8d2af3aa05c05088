/*
 * Checks the dialog that Share falls back to when the browser offers neither a share sheet nor a
 * clipboard. Both tests enter through one helper, which strips those features before the app loads
 * and hands back the open dialog. One test then discards and reloads the page to see what is
 * restored; the other inspects the link field and where focus goes on closing.
 */
import type { Page } from "@playwright/test";
import {
  emulateDiscards,
  expect,
  focused,
  hideThenDiscardOnReload,
  openHome,
  screensSettled,
  test,
  VERSION_LINE,
} from "./fixtures";

/** Share pressed on a page that has neither a share sheet nor a clipboard: the link's dialog. */
async function openShareLink(page: Page) {
  await page.addInitScript(() => {
    // Deleted rather than set to undefined, since an `in` test would still find an undefined
    // property. The script runs again on reload, so the restored page lacks them too.
    for (const name of ["share", "canShare", "clipboard"]) Reflect.deleteProperty(Navigator.prototype, name);
  });
  await openHome(page);
  expect(await page.evaluate(() => "share" in navigator || "clipboard" in navigator)).toBe(false);
  await screensSettled(page);
  await page.getByRole("button", { name: "Share Zorvella" }).click();
  const dialog = page.getByRole("dialog", { name: "Share Zorvella" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test("a page discarded under the link's dialog comes back to the home, without the dialog", async ({
  page,
}) => {
  await emulateDiscards(page);
  await openShareLink(page);
  // Whether the app drew its splash screen: a fresh start does, a restore does not.
  await page.addInitScript((line) => {
    // Added after the first load, so it records only what the reloaded page draws.
    const seen = window as unknown as { __splashScreen: boolean };
    seen.__splashScreen = false;
    // Watches the whole document because the app's element does not exist yet when this script
    // runs.
    new MutationObserver(() => {
      if (document.getElementById("app")?.textContent?.includes(line)) seen.__splashScreen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, VERSION_LINE);
  await hideThenDiscardOnReload(page);
  await page.reload();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __splashScreen: boolean }).__splashScreen)).toBe(
    false,
  );
  await screensSettled(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await expect(page.getByRole("button", { name: "Back to home from Board" })).toBeVisible();
});

test("where the browser can neither share nor copy, as on plain HTTP, Share shows the link selected", async ({
  page,
}) => {
  const dialog = await openShareLink(page);
  const link = dialog.getByRole("textbox", { name: "Copy this link and send it to a friend:" });
  await expect(link).toBeFocused();
  await expect(link).toHaveValue("https://play.google.com/store/apps/details?id=com.zorvella.bingo");
  await expect(link).toHaveJSProperty("readOnly", true);
  // A missing selection gives an empty string here, which then fails the comparison with the full
  // link.
  const selected = await link.evaluate((field: HTMLInputElement) =>
    field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0),
  );
  expect(selected).toBe(await link.inputValue());
  await expect(page.getByText("Link copied")).toHaveCount(0);

  await screensSettled(page);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);
  // Polled because focus may return to the Share button slightly after the dialog has gone.
  await expect.poll(() => focused(page)).toBe("BUTTON Share Zorvella");
});

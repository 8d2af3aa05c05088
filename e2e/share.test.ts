import { expect, test } from "@playwright/test";
import { collectErrors, focused, openHome, screensSettled } from "./helpers";

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test("where the browser can neither share nor copy, as on plain HTTP, Share shows the link selected", async ({
  page,
}) => {
  await page.addInitScript(() => {
    for (const name of ["share", "canShare", "clipboard"]) Reflect.deleteProperty(Navigator.prototype, name);
  });
  await openHome(page);
  expect(await page.evaluate(() => "share" in navigator || "clipboard" in navigator)).toBe(false);
  await screensSettled(page);

  const share = page.getByRole("button", { name: "Share Zorvella" });
  await share.click();
  const dialog = page.getByRole("dialog", { name: "Share Zorvella" });
  const link = dialog.getByRole("textbox", { name: "Copy this link and send it to a friend:" });
  await expect(link).toBeFocused();
  await expect(link).toHaveValue("https://play.google.com/store/apps/details?id=com.zorvella.bingo");
  await expect(link).toHaveJSProperty("readOnly", true);
  const selected = await link.evaluate((field: HTMLInputElement) =>
    field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0),
  );
  expect(selected).toBe(await link.inputValue());
  await expect(page.getByText("Link copied")).toHaveCount(0);

  await screensSettled(page);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await focused(page)).toBe("BUTTON Share Zorvella");
});

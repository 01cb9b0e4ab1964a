import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Every theme of the share card draws a PNG of the open position and hands it over as a download.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("a PNG share card renders for every theme", async ({ page }) => {
  test.setTimeout(60_000);
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await signIn(page);
  const toolbox = page.getByRole("region", { name: "Toolbox" });
  await toolbox
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Positions" })
    .click();
  await toolbox.getByRole("button", { name: "Share EURUSD position" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Share trade" });
  await expect(dialog).toBeVisible();
  const themes = dialog.getByRole("radio");
  const names = await themes.evaluateAll((radios) =>
    radios.map((radio) => radio.getAttribute("aria-label") ?? radio.closest("label")?.textContent ?? ""),
  );
  expect(names.length).toBeGreaterThanOrEqual(5);
  const files: string[] = [];
  for (let index = 0; index < names.length; index += 1) {
    await themes.nth(index).check({ force: true });
    await expect(dialog.getByRole("img", { name: /EURUSD LONG/ })).toBeVisible({ timeout: 10_000 });
    const started = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Download PNG" }).click();
    const download = await started;
    files.push(download.suggestedFilename());
    expect(pngSize(await readFile(await download.path())), names[index]).toEqual({
      width: 1080,
      height: 860,
    });
  }
  // One file per theme, each named after its theme.
  expect(new Set(files).size).toBe(names.length);
  for (const file of files) expect(file).toMatch(/^Sablot-EURUSD-open(-[a-z-]+)?\.png$/);
  console.log(`share cards themes ${names.length}, PNGs ${files.length}`);
});

import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The first demo login (server/accounts.default.json): a seeded EURUSD long and a trade history.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });
const tabButton = (page: Page, name: string) =>
  toolbox(page).getByRole("group", { name: "Toolbox tabs" }).getByRole("button", { name, exact: true });
const shareDialog = (page: Page) => page.getByRole("dialog", { name: "Share trade" });

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The chat and social sites cannot be reached here: any tab or navigation towards them is stopped.
async function stopOutsideSites(page: Page) {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  page.context().on("page", (opened) => void opened.close());
  // The app's own tg: link would hand the page to a program this machine does not have.
  await page.addInitScript(() => {
    document.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.("a");
        if (link?.href.startsWith("tg:")) event.preventDefault();
      },
      true,
    );
  });
}

test("an open position is drawn as a street card and downloaded", async ({ page }) => {
  await stopOutsideSites(page);
  await signIn(page);
  await tabButton(page, "Positions").click();
  const shareButton = toolbox(page).getByRole("button", { name: "Share EURUSD position" }).first();
  await shareButton.click();

  const dialog = shareDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("EURUSD · LONG · Open position")).toBeVisible();
  await expect(dialog.getByRole("img", { name: /EURUSD/ })).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Download PNG" })).toHaveCount(0);

  await dialog.getByRole("radio", { name: "Street Syndicate" }).check({ force: true });
  const preview = dialog.getByRole("img", { name: /EURUSD LONG/ });
  await expect(preview).toBeVisible();
  const alt = (await preview.getAttribute("alt")) ?? "";
  expect(alt).toContain("EURUSD");
  expect(alt).toContain("Unrealized P&L");

  const downloadStarted = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Download PNG" }).click();
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toBe("Sablot-EURUSD-open-street.png");
  const path = await download.path();
  expect(pngSize(await readFile(path))).toEqual({ width: 1080, height: 860 });
  await expect(dialog.getByText("PNG download started.", { exact: true })).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(shareButton).toBeFocused();
});

test("a closed trade's card carries the row's net result", async ({ page }) => {
  await stopOutsideSites(page);
  await signIn(page);
  await tabButton(page, "Trade History").click();
  const records = page.getByRole("region", { name: "Trade history records" });
  const firstRow = records.locator("tbody tr").first();
  await expect(firstRow).toBeVisible();
  const shareButton = firstRow.getByRole("button", { name: /^Share closed .+ trade$/ });
  const label = (await shareButton.getAttribute("aria-label")) ?? "";
  const symbol = label.replace(/^Share closed (.+) trade$/, "$1");
  // The row's net column is its last money figure: "+1,234.50" or "-7.00".
  const figures = (await firstRow.locator("td").allInnerTexts()).filter((text) =>
    /^[+-]?[\d,]+\.\d{2}$/.test(text),
  );
  const net = figures.at(-1) ?? "";
  await shareButton.click();

  const dialog = shareDialog(page);
  await expect(
    dialog.getByText(new RegExp(`^${symbol} · (LONG|SHORT) · (Closed trade|Partial close)$`)),
  ).toBeVisible();
  await dialog.getByRole("radio", { name: "Cinematic" }).check({ force: true });
  const preview = dialog.getByRole("img", { name: new RegExp(symbol) });
  await expect(preview).toBeVisible();
  const money = net.startsWith("-")
    ? `-$${net.slice(1)}`
    : net === "0.00"
      ? "$0.00"
      : `+$${net.replace(/^\+/, "")}`;
  expect(await preview.getAttribute("alt")).toContain(`Net P&L ${money}.`);
});

test("Telegram gets the picture through the clipboard", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await stopOutsideSites(page);
  await signIn(page);
  await tabButton(page, "Positions").click();
  await toolbox(page).getByRole("button", { name: "Share EURUSD position" }).first().click();
  const dialog = shareDialog(page);
  await dialog.getByRole("radio", { name: "Kawaii Noir" }).check({ force: true });
  await expect(dialog.getByRole("img", { name: /EURUSD/ })).toBeVisible();

  await dialog.getByRole("link", { name: "Share on Telegram" }).click();
  await expect(
    dialog.getByText("Image copied. Choose a chat in Telegram and paste the image (Ctrl+V or ⌘V)."),
  ).toBeVisible();
  await expect(dialog.getByRole("link", { name: "Open Telegram again" })).toBeVisible();
  const types = await page.evaluate(async () =>
    (await navigator.clipboard.read()).flatMap((item) => item.types),
  );
  expect(types).toContain("image/png");

  // Telegram's tab may hold the keyboard now; the dialog's own button closes it.
  await dialog.getByRole("button", { name: "Close preview" }).click();
  await expect(dialog).toHaveCount(0);
});

test("a picture that never arrives still leaves a card once its load limit has passed", async ({ page }) => {
  await stopOutsideSites(page);
  // The artwork requests are held open and never answered.
  await page.route("**/share-art/**", () => {});
  await signIn(page);
  await tabButton(page, "Positions").click();
  await toolbox(page).getByRole("button", { name: "Share EURUSD position" }).first().click();
  const dialog = shareDialog(page);
  await dialog.getByRole("radio", { name: "Rose Atelier" }).check({ force: true });
  await expect(dialog.getByText("Preparing image…")).toBeVisible();
  await expect(dialog.getByRole("img", { name: /EURUSD LONG/ })).toBeVisible({ timeout: 10_000 });
  const downloadStarted = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Download PNG" }).click();
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toBe("Sablot-EURUSD-open-rose.png");
  expect(pngSize(await readFile(await download.path()))).toEqual({ width: 1080, height: 860 });
});

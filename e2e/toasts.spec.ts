import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

type ToastType = "success" | "error" | "info" | "warning";

// The built app exposes its toast bus on window.__e2e when opened with ?e2e.
async function fireToast(page: Page, type: ToastType, title: string, message: string) {
  await page.evaluate(
    ([type, title, message]) => {
      const hook = (
        window as unknown as { __e2e: { toastBus: Record<ToastType, (t: string, m: string) => void> } }
      ).__e2e;
      hook.toastBus[type](title, message);
    },
    [type, title, message] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto("/?e2e");
  await page.waitForFunction(() => "__e2e" in window);
});

test("a toast fired through the bus shows its title and message until dismissed", async ({ page }) => {
  const notifications = page.getByRole("region", { name: "Trading notifications" });
  await fireToast(page, "success", "Order Sent", "Buy 0.10 EURUSD at market");

  const toast = notifications.getByRole("status");
  await expect(toast).toContainText("Order Sent");
  await expect(toast).toContainText("Buy 0.10 EURUSD at market");
  await expect(toast).toHaveClass(/trading-toast-success/);

  await toast.getByRole("button", { name: "Dismiss notification" }).click();
  await expect(toast).toHaveCount(0);
});

test("five toasts in a row leave the latest four on screen", async ({ page }) => {
  const notifications = page.getByRole("region", { name: "Trading notifications" });
  for (const n of [1, 2, 3, 4, 5]) await fireToast(page, "error", `Modify Failed ${n}`, `Attempt ${n}`);

  const toasts = notifications.getByRole("alert");
  await expect(toasts).toHaveCount(4);
  await expect(toasts.first()).toContainText("Modify Failed 2");
  await expect(toasts.last()).toContainText("Modify Failed 5");
  await expect(notifications).not.toContainText("Modify Failed 1");
});

test("the page offers no test hook without ?e2e", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("main")).toBeVisible();
  expect(await page.evaluate(() => "__e2e" in window)).toBe(false);
});

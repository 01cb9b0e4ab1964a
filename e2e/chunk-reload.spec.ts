import { expect, test } from "./support/fixtures";

// A page whose code asks for a chunk that is gone from the server (a deploy removed it), on every load.
test("a deleted chunk reloads the page once, not in a loop", async ({ consoleGuard, page }) => {
  // The chunk is deleted on purpose.
  consoleGuard.expect(/account-report-deleted\.js/);
  await page.route("**/assets/account-report-deleted.js", (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const loads = Number(sessionStorage.getItem("e2e-loads") ?? "0") + 1;
    sessionStorage.setItem("e2e-loads", String(loads));
    const gone = "/assets/account-report-deleted.js";
    window.addEventListener("load", () => {
      setTimeout(() => void import(gone), 0);
    });
  });
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });

  await page.goto("/");
  await expect
    .poll(() => warnings.some((text) => text.startsWith("[ChunkLoader] Reload loop detected")), {
      timeout: 10_000,
    })
    .toBe(true);
  expect(
    warnings.filter((text) => text.startsWith("[ChunkLoader] Chunk load failed, reloading page:")),
  ).toHaveLength(1);
  // No further reload follows the skipped one.
  await page.waitForTimeout(1_000);
  expect(await page.evaluate(() => sessionStorage.getItem("e2e-loads"))).toBe("2");
  expect(Number(await page.evaluate(() => sessionStorage.getItem("chunk_reload_attempted")))).toBeGreaterThan(
    0,
  );
});

import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Lessons in the Analysis Lab: steps captured from the main chart, kept in this browser's indexed
// database, exported as one page; and screen recording with the display capture stubbed by a canvas.
const login = "100101";
const tradingPassword = "demo-trade-1";

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request, page }) => {
  await request.post("/api/control/reset", { data: {} });
  await page.addInitScript(() => {
    const counted = window as unknown as { lessonPuts: number };
    counted.lessonPuts = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      if (this.name === "lessons") counted.lessonPuts += 1;
      return put.apply(this, args);
    };
  });
});

async function openLessons(page: Page) {
  await page.goto("/?e2e");
  const signOut = page.getByRole("button", { name: "Sign out" });
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
  await expect(page.getByTestId("main-chart-canvas")).toBeVisible();
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  const lab = page.getByRole("region", { name: "Analysis Lab" });
  await lab.getByRole("tab", { name: "Lessons" }).click();
  const panel = lab.getByRole("region", { name: "Lessons" });
  await expect(panel.getByText(/^Build a lesson from chart snapshots/)).toBeVisible();
  return panel;
}

const puts = (page: Page) => page.evaluate(() => (window as unknown as { lessonPuts: number }).lessonPuts);

test("builds a lesson of three chart steps, exports it as one page and keeps it across a reload", async ({
  page,
}) => {
  let panel = await openLessons(page);
  await panel.getByRole("button", { name: "New lesson" }).click();
  const saved = panel.getByLabel("Saved lessons");
  await expect(saved.locator("option:checked")).toHaveText("New lesson · EURUSD");
  await saved.selectOption({ label: "New lesson · EURUSD" });
  await panel.getByLabel("Lesson title").fill("Breakouts <b>&");
  for (let n = 1; n <= 3; n++) {
    await panel.getByRole("button", { name: "Capture current chart step" }).click();
    await expect(panel.getByRole("img", { name: `Step ${n}` })).toBeVisible({ timeout: 10_000 });
  }
  await expect(panel.getByRole("img", { name: "Step 3" })).toHaveAttribute("src", /^data:image\/png;base64,/);
  await panel.getByLabel("Step 3 caption").fill("");
  await expect(saved.locator("option:checked")).toHaveText("Breakouts <b>& · EURUSD");

  const downloading = page.waitForEvent("download");
  await panel.getByRole("button", { name: "Export HTML" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^lesson-EURUSD-[0-9a-f]{8}\.html$/);
  const html = await readFile((await download.path()) as string, "utf8");
  expect(html).toContain("<title>Breakouts &lt;b&gt;&amp;</title>");
  expect(html).toContain("<h1>Breakouts &lt;b&gt;&amp;</h1>");
  expect(html).toContain("<h2>3. Chart</h2>");
  expect(html).toContain('<img src="data:image/png;base64,');
  expect(html).not.toContain("<b>");

  // Let the typed edits reach the database before the page goes.
  await page.waitForTimeout(600);
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  await page.getByRole("region", { name: "Analysis Lab" }).getByRole("tab", { name: "Lessons" }).click();
  panel = page.getByRole("region", { name: "Lessons" });
  await expect(panel.getByLabel("Saved lessons").locator("option")).toHaveText([
    "Select a lesson",
    "Breakouts <b>& · EURUSD",
  ]);
  await panel.getByLabel("Saved lessons").selectOption({ label: "Breakouts <b>& · EURUSD" });
  await expect(panel.getByLabel("Step 3 caption")).toHaveValue("");

  page.once("dialog", (dialog) => dialog.dismiss());
  await panel.getByRole("button", { name: "Delete lesson" }).click();
  await expect(panel.getByLabel("Lesson title")).toHaveValue("Breakouts <b>&");
  await expect(panel.getByLabel("Saved lessons").locator("option")).toHaveCount(2);

  let asked = "";
  page.once("dialog", (dialog) => {
    asked = dialog.message();
    dialog.accept();
  });
  await panel.getByRole("button", { name: "Delete lesson" }).click();
  await expect(panel.getByLabel("Saved lessons").locator("option")).toHaveText(["Select a lesson"]);
  expect(asked).toBe("Delete “Breakouts <b>&” from this browser?");
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  await page.getByRole("region", { name: "Analysis Lab" }).getByRole("tab", { name: "Lessons" }).click();
  await expect(
    page.getByRole("region", { name: "Lessons" }).getByLabel("Saved lessons").locator("option"),
  ).toHaveCount(1);
});

test("a burst of 30 characters into a 20-step lesson stays within one put per 300 ms", async ({ page }) => {
  const panel = await openLessons(page);
  await panel.getByRole("button", { name: "New lesson" }).click();
  await panel.getByRole("button", { name: "Capture current chart step" }).click();
  await expect(panel.getByRole("img", { name: "Step 1" })).toBeVisible({ timeout: 10_000 });
  // Nineteen more steps of the same picture, stored straight into the database.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("morvane-lessons");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("lessons", "readwrite").objectStore("lessons");
          const all = store.getAll();
          all.onsuccess = () => {
            const lesson = all.result[0];
            const [first] = lesson.steps;
            lesson.title = "Twenty steps";
            lesson.steps = Array.from({ length: 20 }, (_, i) => ({
              ...first,
              id: `step-${i}`,
              caption: `Step ${i + 1}`,
            }));
            store.put(lesson).onsuccess = () => resolve();
          };
        };
      }),
  );
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  await page.getByRole("region", { name: "Analysis Lab" }).getByRole("tab", { name: "Lessons" }).click();
  await panel.getByLabel("Saved lessons").selectOption({ label: "Twenty steps · EURUSD" });
  await expect(panel.getByRole("img", { name: "Step 20" })).toBeVisible();

  const before = await puts(page);
  const started = Date.now();
  await panel.getByLabel("Lesson notes").pressSequentially("Thirty characters of notes ok.", { delay: 10 });
  const typedMs = Date.now() - started;
  await page.waitForTimeout(500);
  const written = (await puts(page)) - before;
  expect(written).toBeGreaterThanOrEqual(1);
  expect(written).toBeLessThanOrEqual(Math.max(1, Math.floor(typedMs / 300)));
});

test("records the screen to a file named after the symbol, and shows a refusal in words", async ({
  page,
}) => {
  await page.addInitScript(() => {
    let refuse = false;
    (window as unknown as { refuseCapture: (value: boolean) => void }).refuseCapture = (value) => {
      refuse = value;
    };
    navigator.mediaDevices.getDisplayMedia = async () => {
      if (refuse) throw new DOMException("Permission denied", "NotAllowedError");
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      let frame = 0;
      setInterval(() => {
        frame += 1;
        context.fillStyle = frame % 2 ? "#0af" : "#fa0";
        context.fillRect(0, 0, 64, 64);
      }, 30);
      return canvas.captureStream(30);
    };
  });
  const panel = await openLessons(page);
  const record = panel.getByRole("button", { name: "Record" });
  await record.click();
  const stop = panel.getByRole("button", { name: "Stop" });
  await expect(stop).toBeVisible();
  await page.waitForTimeout(700);
  const downloading = page.waitForEvent("download");
  await stop.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^lesson-EURUSD-\d{13}\.webm$/);
  await expect(record).toBeVisible();

  await page.evaluate(() =>
    (window as unknown as { refuseCapture: (value: boolean) => void }).refuseCapture(true),
  );
  await record.click();
  await expect(panel.getByRole("alert")).toHaveText("Permission denied");
  await expect(record).toBeVisible();
});

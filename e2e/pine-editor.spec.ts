import { expect, type Page, test } from "@playwright/test";

const accounts = { "100101": "demo-trade-1", "100102": "second-trade-2" } as const;

async function signIn(page: Page, login: keyof typeof accounts = "100101") {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(accounts[login]);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/** Policy violations of the page and of its frames. */
function collectViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function openEditor(page: Page) {
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const editor = page.getByRole("region", { name: "Pine Editor" });
  await expect(editor).toBeVisible();
  return editor;
}

test.describe("the Pine editor", () => {
  test("loads the isolated engine and runs the moving averages on the chart", async ({ page }) => {
    const violations = collectViolations(page);
    await signIn(page);
    const editor = await openEditor(page);
    const frame = page.locator('iframe[title="Isolated Pine engine"]');
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });

    const engine = await page.request.get("/pine-engine/index.html");
    expect(engine.headers()["content-security-policy"]).toContain("connect-src 'none'");
    expect(await engine.text()).toContain("default-src 'none'");

    const [licence] = await Promise.all([
      page.waitForEvent("popup"),
      editor.getByRole("link", { name: "AGPL-3.0 license" }).click(),
    ]);
    await expect(licence).toHaveURL(/\/pine-engine\/LICENSE\.txt$/);
    await expect(licence.locator("body")).toContainText("GNU AFFERO GENERAL PUBLIC LICENSE");
    await licence.close();

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      editor.getByRole("link", { name: "Engine source" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^pinets-[\d.]+-source\.tgz$/);
    const archive = await download.createReadStream();
    let size = 0;
    for await (const chunk of archive) size += (chunk as Buffer).length;
    expect(size).toBeGreaterThan(1000);

    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    await expect(editor.getByText(/^[\d,]+ bars processed$/)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^Pine \| Moving averages \| \d+ bars \(snapshot\)$/)).toBeVisible();
    expect(violations).toEqual([]);
  });
});

// The account's synced chart layout is a server document that outlives a test: a spec that changes
// layout, symbol or timeframe puts the document back as it found it, so later specs start where they
// expect.
import { expect, type Page } from "@playwright/test";

interface WorkspaceDocument {
  version: number | null;
  value: unknown;
}

async function readCharts(page: Page, login: string): Promise<WorkspaceDocument> {
  const answer = await page.request.get(`/api/trading/workspace?resource=charts&account=${login}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as WorkspaceDocument;
}

/** Reads the charts document of the signed-in page now; the answer writes it back over what came since. */
export async function keepChartsDocument(page: Page, login: string): Promise<() => Promise<void>> {
  const kept = await readCharts(page, login);
  return async () => {
    // The page's own delayed write has left by now.
    await page.waitForTimeout(500);
    const now = await readCharts(page, login);
    if (JSON.stringify(now.value) === JSON.stringify(kept.value)) return;
    const written = await page.request.post(`/api/trading/workspace?resource=charts&account=${login}`, {
      data: { version: now.version, value: kept.value },
    });
    expect(written.ok(), "charts document written back").toBe(true);
  };
}

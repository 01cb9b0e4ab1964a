// Checks of what a user sees, shared by browser tests: an accessibility scan that fails on serious or
// critical findings, a bounding-box overlap check of controls, and screenshots kept as test artifacts.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";

/** Rules switched off, each with the reason it cannot apply here. */
const rulesOff: { id: string; reason: string }[] = [
  {
    id: "label-content-name-mismatch",
    reason:
      "Controls that show a current value or a count beside their label (the timeframe button shows " +
      '"15m", "Indicators 446", a toolbox tab its count, "Manage" for the trade manager) keep their ' +
      "fixed names, which other tests and assistive technology address them by; the rule takes the value " +
      "for a label.",
  },
];

export { rulesOff };

/** Scans the page (or a part of it) and fails on any serious or critical finding. */
export async function scanAccessibility(page: Page, screen: string, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(rulesOff.map((rule) => rule.id));
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  const grave = result.violations.filter(
    (violation) => violation.impact === "serious" || violation.impact === "critical",
  );
  const findings = grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes
        .slice(0, 5)
        .map((node) => `  ${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1).join(" ")}`)
        .join("\n")}`,
  );
  expect.soft(findings, `accessibility findings on ${screen}`).toEqual([]);
}

/** Keeps a screenshot of the page as an artifact of the running test, in its output folder. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(`${name}.png`, { path, contentType: "image/png" });
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible boxes of the located controls, each with the given name and its index. */
export async function boxesOf(name: string, located: Locator): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const [index, control] of (await located.all()).entries()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      const text = ((await control.getAttribute("aria-label")) ?? (await control.innerText())).trim();
      boxes.push({ name: `${name} ${index} "${text.slice(0, 24)}"`, ...box });
    }
  }
  return boxes;
}

/** Pairs of boxes that overlap by more than a pixel in both directions. */
export function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > 1 && down > 1) found.push(`${a.name} overlaps ${b.name}`);
    }
  }
  return found;
}

/**
 * Controls of a row that lie (partly) outside the viewport's width or their row's box, unless the row
 * scrolls sideways so the user can reach them.
 */
export async function clippedWithoutScroll(row: Locator, controls: Locator): Promise<string[]> {
  const scrolls = await row.evaluate((element) => {
    const style = getComputedStyle(element);
    return ["auto", "scroll"].includes(style.overflowX) && element.scrollWidth > element.clientWidth;
  });
  if (scrolls) return [];
  const rowBox = await row.boundingBox();
  const viewport = row.page().viewportSize();
  if (!rowBox || !viewport) return ["the row has no box"];
  const right = Math.min(rowBox.x + rowBox.width, viewport.width);
  const left = Math.max(rowBox.x, 0);
  return (await boxesOf("control", controls))
    .filter((box) => box.x < left - 1 || box.x + box.width > right + 1)
    .map((box) => `${box.name} is cut off`);
}

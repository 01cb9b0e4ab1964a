// Headless Chromium for the page benchmarks, with the frame probe and the DevTools Performance domain.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "./machine.mjs";

export const framePeriodMs = 1000 / 60;
const frameProbe = fileURLToPath(new URL("../pages/frame-probe.js", import.meta.url));

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A fresh context and page of a fixed size, the frame probe (and any `initScripts`, file paths)
 * installed and CDP Performance on; other options go to the context.
 */
export async function openPage(browser, { initScripts = [], ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    ...options,
  });
  for (const path of [frameProbe, ...initScripts]) await context.addInitScript({ path });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const metrics = async () => {
    const { metrics: list } = await cdp.send("Performance.getMetrics");
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };
  return { context, page, cdp, metrics, close: () => context.close() };
}

/** Frames a 60 Hz display would have shown but did not: an interval over 1.5 periods drops all but one. */
export function droppedFrames(intervals) {
  return intervals.reduce(
    (sum, interval) => sum + (interval > framePeriodMs * 1.5 ? Math.round(interval / framePeriodMs) - 1 : 0),
    0,
  );
}

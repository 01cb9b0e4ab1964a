// Soak: the tick-path screen (4 charts, the watchlist, every instrument streamed at 10 Hz) left running
// for --soak-minutes (10; the smoke 20 s). JS heap after a forced GC at the start and the end; then,
// after sign-out, what the page still holds open: EventSource and WebSocket objects not closed and
// intervals not cleared, counted by the page probe that wraps their constructors and timer functions.
import { openAppPage, showFourChartsAndWatchlist, signIn, signOut } from "../lib/workspace.mjs";

const mb = 1_000_000;
/** How long the page is given after the sign-in form shows to close what it still holds. */
const settleMs = 3000;

const figures = {
  growth: {
    id: "heap-growth",
    label: "JS heap growth after forced GC",
    unit: "MB",
    target: { op: "<=", value: 10 },
  },
  start: { id: "heap-start", label: "  heap at the start (after GC)", unit: "MB" },
  end: { id: "heap-end", label: "  heap at the end (after GC)", unit: "MB" },
  sources: {
    id: "event-sources-after-sign-out",
    label: "open EventSource after sign-out",
    unit: "",
    target: { op: "<=", value: 0 },
  },
  sockets: {
    id: "sockets-after-sign-out",
    label: "open WebSocket after sign-out",
    unit: "",
    target: { op: "<=", value: 0 },
  },
  intervals: {
    id: "intervals-after-sign-out",
    label: "live intervals after sign-out",
    unit: "",
    target: { op: "<=", value: 0 },
  },
  intervalsBefore: { id: "intervals-signed-in", label: "  live intervals while signed in", unit: "" },
};

export const soakBenchmark = {
  name: "soak",
  title: "Soak: heap over time, and what is left after sign-out",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const soakMs = smoke ? 20_000 : settings.soakMinutes * 60_000;
    const sampleMs = smoke ? 5000 : 60_000;
    const server = await context.fastSimServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const session = await openAppPage(browser);
    try {
      const { page, cdp } = session;
      await signIn(page, web.url, server.credentials, "?bench");
      const { streamed } = await showFourChartsAndWatchlist(page);
      await page.waitForTimeout(smoke ? 2000 : 5000);
      const start = await heapAfterGc(cdp);
      log(`heap after GC at the start: ${(start / mb).toFixed(1)} MB; soaking ${soakMs / 1000} s`);
      const timeline = [{ seconds: 0, heapMb: start / mb }];
      for (let elapsed = sampleMs; elapsed <= soakMs; elapsed += sampleMs) {
        await page.waitForTimeout(sampleMs);
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        timeline.push({ seconds: elapsed / 1000, heapMb: usedSize / mb });
        log(`${elapsed / 1000} s: heap ${(usedSize / mb).toFixed(1)} MB (before GC)`);
      }
      const end = await heapAfterGc(cdp);
      const signedIn = await page.evaluate(() => window.__benchProbe.liveIntervals());
      await signOut(page);
      await page.waitForTimeout(settleMs);
      const left = await page.evaluate(() => ({
        sources: window.__benchProbe.openEventSources(),
        sockets: window.__benchProbe.openSockets(),
        intervals: window.__benchProbe.liveIntervals(),
      }));
      const notes = [];
      if (left.intervals.length > 0) {
        notes.push(
          `after sign-out ${left.intervals.length} interval(s) still run: ` +
            left.intervals.map((entry) => `every ${entry.delay} ms from ${entry.creator}`).join("; "),
        );
      }
      return {
        figures: {
          "heap-growth": [(end - start) / mb],
          "heap-start": [start / mb],
          "heap-end": [end / mb],
          "event-sources-after-sign-out": [left.sources.length],
          "sockets-after-sign-out": [left.sockets.length],
          "intervals-after-sign-out": [left.intervals.length],
          "intervals-signed-in": [signedIn.length],
        },
        details: {
          soakSeconds: soakMs / 1000,
          streamHz: server.streamHz,
          symbolsStreamed: streamed,
          heapTimeline: timeline,
          leftAfterSignOut: left,
          intervalsSignedIn: signedIn,
        },
        notes,
      };
    } finally {
      await session.close();
      web.setApp(null);
    }
  },
};

/** Used JS heap in bytes after two forced collections (the second frees what the first's finalisers let go). */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

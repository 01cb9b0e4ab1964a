// The depth panel's hot work in the built app (Chromium, through the page's ?bench hook): merging one
// 4 s poll into a held tape of 3,000 public fills, and rendering the footprint and the tape of a full
// 5-minute window. Each run holds many polls; a run's figure is its p95.
import { p95 } from "../lib/stats.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

const figures = {
  merge: {
    id: "tape-merge-p95",
    label: "merge of a 4 s poll into a 3,000-fill tape p95",
    unit: "ms",
    target: { op: "<=", value: 5 },
  },
  footprint: {
    id: "footprint-render-p95",
    label: "footprint render of the 5-minute window p95",
    unit: "ms",
    target: { op: "<=", value: 8 },
  },
  tape: {
    id: "tape-render-p95",
    label: "tape render of the 5-minute window p95",
    unit: "ms",
    target: { op: "<=", value: 8 },
  },
  fills: { id: "tape-fills", label: "  fills held in the tape", unit: "fills" },
};

export const depthBenchmark = {
  name: "depth",
  title: "Depth panel: tape merge per poll and order-flow renders",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 2 : (settings.runs ?? 5);
    const polls = smoke ? 20 : 100;
    const server = await context.simServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    for (let run = 0; run < runs; run++) {
      const session = await openAppPage(browser);
      try {
        await signIn(session.page, web.url, server.credentials, "?bench");
        const measured = await session.page.evaluate((count) => window.__bench.measureDepth(count), polls);
        results[figures.merge.id].push(p95(measured.merge));
        results[figures.footprint.id].push(p95(measured.footprint));
        results[figures.tape.id].push(p95(measured.tape));
        results[figures.fills.id].push(measured.fills);
        log(
          `run ${run + 1}/${runs}: merge p95 ${p95(measured.merge).toFixed(2)} ms, footprint p95 ` +
            `${p95(measured.footprint).toFixed(2)} ms, tape p95 ${p95(measured.tape).toFixed(2)} ms ` +
            `(${measured.fills} fills)`,
        );
      } finally {
        await session.close();
      }
    }
    web.setApp(null);
    return { figures: results, details: { pollsPerRun: polls, windowSeconds: 300 } };
  },
};

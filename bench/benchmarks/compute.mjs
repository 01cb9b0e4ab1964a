// Calculations of the tick path and of the account screens, timed in Node on their own (through tsx, as
// they are TypeScript): each figure is the median and p95 of the per-call times of one run.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const runner = fileURLToPath(new URL("../compute/run.ts", import.meta.url));
const root = fileURLToPath(new URL("../..", import.meta.url));

/** Figures as run.ts lists them; kept here too so a table shows them before the first run. */
const definitions = [
  {
    id: "bands-live-update-ms",
    label: "bands on 10,000 bars: one live update",
    unit: "ms",
    target: { op: "<=", value: 0.5 },
  },
  { id: "bands-full-rebuild-ms", label: "  the same bars: one full rebuild", unit: "ms" },
  {
    id: "pine-paint-frame-ms",
    label: "script painting: 500 drawings, 2 bgcolor, 2 fills, 10,000 bars, one redraw",
    unit: "ms",
    target: { op: "<=", value: 4 },
  },
];

export const computeBenchmark = {
  name: "compute",
  title: "Calculations timed in Node: bands plugin, script painting",
  figures: definitions,
  async run(context) {
    const args = ["tsx", runner, ...(context.smoke ? ["--smoke"] : [])];
    const child = spawnSync("npx", args, { cwd: root, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
    if (child.status !== 0) throw new Error(`the compute cases failed: ${child.stderr}`);
    const { cases } = JSON.parse(child.stdout);
    const figures = {};
    const moreFigures = [];
    for (const entry of cases) {
      if (definitions.some((definition) => definition.id === entry.id)) figures[entry.id] = entry.samples;
      else moreFigures.push({ definition: entry, runs: entry.samples });
    }
    context.log(`${cases.length} cases`);
    return {
      figures,
      moreFigures,
      details: { samples: Object.fromEntries(cases.map((c) => [c.id, c.samples.length])) },
    };
  },
};

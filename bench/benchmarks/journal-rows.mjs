// The journal's rows: buildJournalTrades over 1,000 order rows and 10,000 deals (half of them from older
// pages), timed in a Node process of its own so the app's TypeScript runs as it is.
import { fileURLToPath } from "node:url";
import { runTsProbe } from "../lib/ts-probe.mjs";

const probe = fileURLToPath(new URL("./journal-rows-probe.ts", import.meta.url));

export const journalRowsBenchmark = {
  name: "journal-rows",
  title: "Journal rows: 1,000 order rows and 10,000 deals",
  figures: [
    {
      id: "journal-rows-ms",
      label: "buildJournalTrades, 1,000 orders and 10,000 deals",
      unit: "ms",
      target: { op: "<=", value: 20 },
    },
  ],
  async run(context) {
    const runs = context.smoke ? 5 : (context.settings.runs ?? 30);
    const { times, rows } = await runTsProbe(probe, [runs]);
    return { figures: { "journal-rows-ms": times }, details: { rows, runs } };
  },
};

// The account report's model: buildAnalysisModel over 10,000 deals, 1,000 order rows and 3,500 equity
// samples on the local clock, plus resampleCurves, timed in a Node process of its own.
import { fileURLToPath } from "node:url";
import { runTsProbe } from "../lib/ts-probe.mjs";

const probe = fileURLToPath(new URL("./analysis-probe.ts", import.meta.url));

export const analysisBenchmark = {
  name: "analysis",
  title: "Account analysis: the report model and its chart grid",
  figures: [
    {
      id: "analysis-model-ms",
      label: "buildAnalysisModel + resampleCurves, 10,000 deals, 1,000 orders, 3,500 samples",
      unit: "ms",
      target: { op: "<=", value: 40 },
    },
  ],
  async run(context) {
    const runs = context.smoke ? 5 : (context.settings.runs ?? 30);
    const { times, checksum } = await runTsProbe(probe, [runs]);
    return { figures: { "analysis-model-ms": times }, details: { checksum, runs } };
  },
};

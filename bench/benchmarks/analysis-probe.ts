// Times the account report's model over a large account in this Node process and prints the run times
// (ms) as one JSON line: buildAnalysisModel on 10,000 deals, 1,000 order rows and 3,500 equity samples
// on the local clock, then resampleCurves of its timelines. Run by analysis.mjs through tsx.
import { buildAnalysisModel } from "../../src/trading/analysis/analysis-model";
import { resampleCurves } from "../../src/trading/analysis/resample-curves";
import { older, start, state, timeRuns } from "./large-account";

const sampleCount = 3_500;
const asOf = start + 400 * 86_400_000;
const samples = Array.from({ length: sampleCount }, (_, index) => ({
  time: asOf - (sampleCount - index) * 900_000,
  balance: 10_000 + index,
  equity: 10_000 + index + (index % 7),
}));
(state as { balance_history: unknown[]; summary: unknown }).balance_history = [];
(state as { summary: unknown }).summary = {
  balance: "10000.00",
  equity: "10010.00",
  margin: "0",
  free_margin: "0",
  floating_profit: "10.00",
};

function once(): number {
  const model = buildAnalysisModel(state, older, samples, Number.NEGATIVE_INFINITY, asOf, true);
  const grid = resampleCurves(model.timeline, Number.NEGATIVE_INFINITY, asOf);
  return model.closed + grid.balance.length;
}

timeRuns(Number(process.argv[2] ?? 30), () => ({ checksum: once() }));

// Runs every calculation case and prints {cases: [{id, label, unit, target, samples}]} as JSON.
import { bandsCases } from "./bands";
import type { ComputeCase } from "./cases";
import { pinePaintCases } from "./pine-paint";

const cases: ComputeCase[] = [...bandsCases, ...pinePaintCases];
const smoke = process.argv.includes("--smoke");
const out = cases.map(({ measure, ...definition }) => {
  // One warm-up pass, so the compiler's first tiers do not count.
  measure(true);
  return { ...definition, samples: measure(smoke) };
});
process.stdout.write(JSON.stringify({ cases: out }));

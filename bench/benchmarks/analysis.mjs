// The account report's model: buildAnalysisModel over 10,000 deals, 1,000 order rows and 3,500 equity
// samples on the local clock, plus resampleCurves, timed in a Node process of its own.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const probe = fileURLToPath(new URL("./analysis-probe.ts", import.meta.url));
const root = fileURLToPath(new URL("../../", import.meta.url));

function runProbe(runs) {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["tsx", "--tsconfig", "tsconfig.json", probe, String(runs)], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) return reject(new Error(`the analysis probe ended with ${code}`));
      try {
        resolve(JSON.parse(output.trim().split("\n").pop() ?? ""));
      } catch (error) {
        reject(error);
      }
    });
  });
}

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
    const { times, checksum } = await runProbe(runs);
    return { figures: { "analysis-model-ms": times }, details: { checksum, runs } };
  },
};

// The journal's rows: buildJournalTrades over 1,000 order rows and 10,000 deals (half of them from older
// pages), timed in a Node process of its own so the app's TypeScript runs as it is.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const probe = fileURLToPath(new URL("./journal-rows-probe.ts", import.meta.url));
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
      if (code !== 0) return reject(new Error(`the journal probe ended with ${code}`));
      try {
        resolve(JSON.parse(output.trim().split("\n").pop() ?? ""));
      } catch (error) {
        reject(error);
      }
    });
  });
}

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
    const { times, rows } = await runProbe(runs);
    return { figures: { "journal-rows-ms": times }, details: { rows, runs } };
  },
};

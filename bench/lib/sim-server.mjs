// The simulated central server in a child process of its own, so that its CPU time is its own: started on
// a free loopback port with a throw-away account whose password is made up for this run.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const startTimeoutMs = 60_000;

/** Clock ticks per second of /proc/<pid>/stat (100 almost everywhere). */
const clockTicks = (() => {
  const run = spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" });
  const value = Number(run.stdout?.trim());
  return Number.isInteger(value) && value > 0 ? value : 100;
})();

/** User plus system CPU seconds of a process so far, or null where /proc is not there. */
export function processCpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  } catch {
    return null;
  }
}

/** Resident memory of a process in bytes, or null. */
export function processRssBytes(pid) {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

function benchAccount(login, password, investorPassword) {
  return {
    login,
    name: "Bench Trader",
    kind: "demo",
    currency: "USD",
    created: "2025-01-06T09:00:00.000Z",
    group: { id: "bench-usd-100", leverage: 100, commission_per_lot: 7 },
    password,
    investor_password: investorPassword,
    deposit: 10_000,
  };
}

/**
 * Starts `node --import tsx server/main.ts` with every market open (SIM_WEEKEND_CLOSURE=0) and the given
 * stream rate (prices moving with every quote when `movesEveryQuote`), serving /api/ only; `nodeArgs` go
 * to node (e.g. --cpu-prof to profile it under load), and `control` mounts the control route (price
 * moves, socket closes) for benchmarks that drive the market.
 * Answers its URL, pid and a signed-in cookie maker; stop() ends it.
 */
export async function startSimServer({
  streamHz = 1,
  movesEveryQuote = false,
  nodeArgs = [],
  control = false,
  log = () => {},
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), "velquist-bench-"));
  const login = 900_001;
  const password = randomBytes(18).toString("base64url");
  const accountsPath = join(dir, "accounts.json");
  writeFileSync(
    accountsPath,
    JSON.stringify({ accounts: [benchAccount(login, password, randomBytes(18).toString("base64url"))] }),
    { mode: 0o600 },
  );
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      SIM_SERVE_APP: "0",
      SIM_CONTROL: control ? "1" : "0",
      SIM_WEEKEND_CLOSURE: "0",
      SIM_STREAM_HZ: String(streamHz),
      SIM_MOVES_EVERY_QUOTE: movesEveryQuote ? "1" : "0",
      SIM_ACCOUNTS: accountsPath,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  let output = "";
  const lineListeners = new Set();
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the simulated server did not start in 60 s")),
        startTimeoutMs,
      );
      const onData = (chunk) => {
        output += chunk;
        const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout.setEncoding("utf8").on("data", onData);
      child.stdout.on("data", (chunk) => {
        for (const listener of lineListeners) listener(chunk);
      });
      child.stderr.setEncoding("utf8").on("data", (chunk) => (output += chunk));
      exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(new Error(`the simulated server exited (${code ?? signal}): ${output.trim().slice(-500)}`));
      });
    });
    log(`simulated server on ${url} (pid ${child.pid}, ${streamHz} Hz)`);
    return {
      url,
      pid: child.pid,
      streamHz,
      cpuSeconds: () => processCpuSeconds(child.pid),
      rssBytes: () => processRssBytes(child.pid),
      /** The server's heap in bytes after a full collection; needs nodeArgs ["--expose-gc"]. */
      heapAfterGc(timeoutMs = 10_000) {
        return new Promise((resolve, reject) => {
          let text = "";
          const timer = setTimeout(() => {
            lineListeners.delete(listener);
            reject(new Error("the simulated server did not report its heap (start it with --expose-gc)"));
          }, timeoutMs);
          const listener = (chunk) => {
            text += chunk;
            const match = /heap after gc: (\d+)/.exec(text);
            if (!match) return;
            clearTimeout(timer);
            lineListeners.delete(listener);
            resolve(Number(match[1]));
          };
          lineListeners.add(listener);
          child.kill("SIGUSR2");
        });
      },
      credentials: { login, password },
      /** Signs the bench account in and answers the Cookie header value. */
      async signIn() {
        const response = await fetch(`${url}/api/trading/sign-in`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ login, password }),
        });
        if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
        return response.headers
          .getSetCookie()
          .map((line) => line.split(";")[0])
          .join("; ");
      },
      async stop() {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill("SIGTERM");
          const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
          await exited;
          clearTimeout(timer);
        }
        cleanup();
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    cleanup();
    throw error;
  }
}

/** GETs a JSON answer of the server's /api/ with the session cookie; a non-2xx answer throws. */
export async function getJson(server, cookie, path) {
  const response = await fetch(`${server.url}/api/${path}`, { headers: { Cookie: cookie } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return response.json();
}

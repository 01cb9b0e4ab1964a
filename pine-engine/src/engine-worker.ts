// The worker that runs one request at a time. The page terminates it to stop a script, so a script
// that never ends cannot hold the page or the app.
import type { EngineLog } from "./output";
import { unpackBars } from "./packed-bars";
import type { EnginePayload } from "./protocol";
import { createRunSession, runScript } from "./run-script";

const maxLogs = 500;
const scope = self as unknown as {
  onmessage:
    | ((event: MessageEvent<{ id: string; payload: EnginePayload; packed?: Float64Array }>) => void)
    | null;
  postMessage(message: unknown): void;
};

let logs: EngineLog[] = [];
// The worker lives until the page stops a script, so its last run can serve the next live tick.
const session = createRunSession();
const levels = { log: "info", info: "info", debug: "debug", warn: "warning", error: "error" } as const;
for (const [method, level] of Object.entries(levels)) {
  const original = console[method as keyof typeof levels].bind(console);
  console[method as keyof typeof levels] = (...args: unknown[]) => {
    const text = args.map(String).join(" ");
    const stamp = /^\[([^\]]+)\]\s?([\s\S]*)$/.exec(text);
    const time = stamp ? Date.parse(stamp[1] ?? "") : Number.NaN;
    if (logs.length < maxLogs) {
      logs.push({
        level,
        time: Number.isFinite(time) ? time : null,
        message: (stamp ? (stamp[2] ?? "") : text).slice(0, 4000),
      });
    }
    if (level === "error") original(...args);
  };
}

scope.onmessage = async (event) => {
  const { id, packed } = event.data;
  const payload = packed ? { ...event.data.payload, candles: unpackBars(packed) } : event.data.payload;
  logs = [];
  try {
    const value = await runScript(payload, { takeLogs: () => logs }, session);
    scope.postMessage({ type: "result", id, value });
  } catch (error) {
    scope.postMessage({ type: "failure", id, error: error instanceof Error ? error.message : String(error) });
  }
};
scope.postMessage({ type: "loaded" });

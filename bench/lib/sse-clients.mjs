// A worker thread holding a share of the SSE clients of the server benchmark. It reads only the first
// quote time of each message, so that the clients stay cheap next to the server they measure; its own
// event-loop delay is reported so a busy client side shows up instead of passing for server lag.
import http from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";

const { url, cookie, count, concurrency } = workerData;
const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
const requests = new Set();
const timePattern = /"time":(\d+)/;
let recording = false;
let lags = [];
let messages = 0;
let dropped = 0;
const resolutionMs = 10;
let loopDelay = monitorEventLoopDelay({ resolution: resolutionMs });

function openClient() {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (ok) => {
      if (settled) return;
      settled = true;
      resolve(ok);
    };
    const request = http.get(
      url,
      { agent, headers: { Cookie: cookie, Accept: "text/event-stream" } },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          settle(false);
          return;
        }
        response.setEncoding("utf8");
        let buffer = "";
        response.on("data", (chunk) => {
          const at = Date.now();
          buffer += chunk;
          for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
            const message = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!message.startsWith("data:")) continue;
            settle(true);
            if (!recording) continue;
            const time = timePattern.exec(message);
            if (time) lags.push(at - Number(time[1]));
            messages += 1;
          }
        });
        response.on("close", () => {
          if (recording) dropped += 1;
          settle(false);
        });
      },
    );
    request.on("error", () => settle(false));
    requests.add(request);
  });
}

async function openAll() {
  let opened = 0;
  let failed = 0;
  for (let first = 0; first < count; first += concurrency) {
    const batch = Array.from({ length: Math.min(concurrency, count - first) }, openClient);
    const answers = await Promise.all(batch);
    opened += answers.filter(Boolean).length;
    failed += answers.length - answers.filter(Boolean).length;
  }
  parentPort.postMessage({ type: "ready", opened, failed });
}

parentPort.on("message", (command) => {
  if (command.type === "start") {
    lags = [];
    messages = 0;
    dropped = 0;
    loopDelay.disable();
    loopDelay = monitorEventLoopDelay({ resolution: resolutionMs });
    loopDelay.enable();
    recording = true;
  } else if (command.type === "stop") {
    recording = false;
    loopDelay.disable();
    const samples = Float64Array.from(lags);
    parentPort.postMessage(
      {
        type: "window",
        lags: samples,
        messages,
        dropped,
        // The histogram holds whole timer periods: what lies beyond the period is the delay.
        loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - resolutionMs),
      },
      [samples.buffer],
    );
  } else if (command.type === "close") {
    for (const request of requests) request.destroy();
    agent.destroy();
    parentPort.close();
  }
});

openAll();

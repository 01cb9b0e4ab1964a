// The engine page: answers the host frame only, runs each request in a worker and ends the worker on
// "stop" or at its own deadline.

import EngineWorker from "./engine-worker?worker&inline";
import { packBars } from "./packed-bars";
import { engineDeadlineMs, engineTimeoutText } from "./protocol";

interface Job {
  id: string;
  timer: ReturnType<typeof setTimeout>;
}

let channel: string | null = null;
let worker: Worker;
let loaded: Promise<void>;
let job: Job | null = null;

function post(message: Record<string, unknown>): void {
  if (channel === null) return;
  // The parent's origin is unknown to this opaque-origin page; only the parent is ever addressed.
  window.parent.postMessage({ pineEngine: 1, channel, ...message }, "*");
}

function startWorker(): void {
  worker = new EngineWorker();
  const current = worker;
  loaded = new Promise((resolve) => {
    current.onmessage = (event: MessageEvent<{ type: string; id?: string }>) => {
      const message = event.data;
      if (message.type === "loaded") {
        resolve();
        return;
      }
      if (current !== worker || !job || message.id !== job.id) return;
      if (message.type === "result" || message.type === "failure") {
        clearTimeout(job.timer);
        job = null;
      }
      post(message as Record<string, unknown>);
    };
  });
}

function endJob(): void {
  if (!job) return;
  clearTimeout(job.timer);
  job = null;
  worker.terminate();
  startWorker();
}

window.addEventListener("message", (event: MessageEvent) => {
  if (event.source !== window.parent) return;
  const data = event.data as Record<string, unknown> | null;
  if (data?.pineHost !== 1 || typeof data.channel !== "string") return;
  if (data.type === "hello") {
    channel = data.channel;
    void loaded.then(() => post({ type: "ready" }));
    return;
  }
  if (data.channel !== channel) return;
  if (data.type === "stop") {
    endJob();
    return;
  }
  if ((data.type === "run" || data.type === "tick") && typeof data.id === "string") {
    endJob();
    const id = data.id;
    const timer = setTimeout(() => {
      endJob();
      post({ type: "failure", id, error: engineTimeoutText });
    }, engineDeadlineMs);
    job = { id, timer };
    const payload = data.payload as Record<string, unknown> | null;
    const packed = payload && typeof payload === "object" ? packBars(payload.candles) : null;
    if (payload && packed) {
      worker.postMessage({ id, payload: { ...payload, candles: [] }, packed }, [packed.buffer]);
    } else {
      worker.postMessage({ id, payload });
    }
  }
});

startWorker();

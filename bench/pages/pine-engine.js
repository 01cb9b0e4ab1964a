// Speaks the engine protocol to the built engine page in a sandboxed frame, as the editor's host does,
// and times its answers. Long main-thread tasks are recorded throughout.
const channel = crypto.randomUUID();
const longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

let frame = null;
let waiting = new Map();

window.addEventListener("message", (event) => {
  if (!frame || event.source !== frame.contentWindow) return;
  const data = event.data;
  if (data?.pineEngine !== 1 || data.channel !== channel) return;
  const key = data.type === "ready" ? "ready" : data.id;
  const resolve = waiting.get(key);
  if (resolve) {
    waiting.delete(key);
    resolve({ message: data, at: performance.now() });
  }
});

function answer(key, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no answer for ${key} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    waiting.set(key, (value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

function bars(count) {
  const start = Date.UTC(2024, 0, 1);
  let price = 1.1;
  return Array.from({ length: count }, (_, index) => {
    const open = price;
    price += Math.sin(index / 17) * 0.0004 + Math.cos(index / 5) * 0.0002;
    return {
      time: start + index * 60_000,
      open,
      high: Math.max(open, price) + 0.0002,
      low: Math.min(open, price) - 0.0002,
      close: price,
      volume: 100 + (index % 50),
    };
  });
}

function payload(source, candles, live = false) {
  return {
    source,
    candles,
    chart: {
      symbol: "EURUSD",
      timeframe: "1",
      mintick: 0.00001,
      pointvalue: 100000,
      type: "forex",
      currency: "USD",
    },
    inputs: {},
    properties: {},
    check: false,
    live,
    securities: [],
  };
}

const post = (message) => frame.contentWindow.postMessage({ pineHost: 1, channel, ...message }, "*");

window.pineBench = {
  /** A new frame: created → "ready" after "hello", in ms. */
  async load() {
    frame?.remove();
    waiting = new Map();
    const created = performance.now();
    frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts");
    frame.title = "Isolated Pine engine";
    frame.hidden = true;
    const ready = answer("ready", 20_000);
    frame.addEventListener("load", () => post({ type: "hello" }), { once: true });
    frame.src = "/pine-engine/index.html";
    document.body.append(frame);
    const { at } = await ready;
    return at - created;
  },
  /** One run of `source` on `count` bars: posted → answer, in ms, with what came. */
  async run(source, count, live = false, timeoutMs = 20_000) {
    const id = crypto.randomUUID();
    const candles = bars(count);
    const started = performance.now();
    const done = answer(id, timeoutMs);
    post({ type: "run", id, payload: payload(source, candles, live) });
    const { message, at } = await done;
    return {
      ms: at - started,
      type: message.type,
      error: message.error ?? null,
      processed: message.value?.result?.barsProcessed ?? null,
      series: message.value?.result?.series?.length ?? 0,
    };
  },
  /** A live tick: the forming bar's close moved, the same script re-run. */
  async tick(source, count) {
    const candles = bars(count);
    const last = candles[candles.length - 1];
    last.close += 0.0003;
    last.high = Math.max(last.high, last.close);
    const id = crypto.randomUUID();
    const started = performance.now();
    const done = answer(id, 20_000);
    post({ type: "tick", id, payload: payload(source, candles, true) });
    const { message, at } = await done;
    return { ms: at - started, type: message.type };
  },
  longTasksBetween(from, to) {
    return longTasks.filter((task) => task.start + task.duration >= from && task.start <= to);
  },
  now: () => performance.now(),
};
window.pineBenchReady = true;

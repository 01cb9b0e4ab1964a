// Installed before any app script (addInitScript) by the workspace benchmarks: it keeps every
// EventSource and WebSocket the page creates, the intervals it starts and has not cleared (with where
// they were started), when each history page arrived and the long tasks it runs; and it can watch a
// chart for its first candle.
(() => {
  const eventSources = [];
  const sockets = [];
  const intervals = new Map();
  let longTasks = [];

  const NativeEventSource = window.EventSource;
  if (NativeEventSource) {
    window.EventSource = class extends NativeEventSource {
      constructor(...args) {
        super(...args);
        eventSources.push(this);
      }
    };
  }
  const NativeWebSocket = window.WebSocket;
  if (NativeWebSocket) {
    window.WebSocket = class extends NativeWebSocket {
      constructor(...args) {
        super(...args);
        sockets.push(this);
      }
    };
  }

  // Interval and timeout ids share one list, so either clear function ends an interval.
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const creator = () =>
    (new Error().stack ?? "")
      .split("\n")
      .slice(3, 7)
      .map((line) => line.trim())
      .join(" < ");
  window.setInterval = (handler, delay, ...rest) => {
    const id = nativeSetInterval(handler, delay, ...rest);
    intervals.set(id, { delay: Number(delay) || 0, at: performance.now(), creator: creator() });
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    return nativeClearInterval(id);
  };
  window.clearTimeout = (id) => {
    intervals.delete(id);
    return nativeClearTimeout(id);
  };

  // When each history page (a market answer with bars) reached the page.
  const historyAnswers = [];
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await nativeFetch(...args);
    if (response.url.includes("/api/market?") && !response.url.includes("quotesOnly=")) {
      historyAnswers.push({ url: response.url, at: performance.now() });
    }
    return response;
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the count stays empty.
  }

  // Sampled pixels of a strongly coloured hue: candle bodies and wicks, not grid, text or background.
  function candleRows(canvas) {
    if (canvas.width === 0 || canvas.height === 0) return 0;
    const { width, height } = canvas;
    const pixels = canvas.getContext("2d").getImageData(0, 0, width, height).data;
    const rows = new Set();
    for (let y = 0; y < height; y += 2) {
      for (let x = y % 6; x < width; x += 5) {
        const i = (y * width + x) * 4;
        const high = Math.max(pixels[i], pixels[i + 1], pixels[i + 2]);
        const low = Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
        if (pixels[i + 3] > 128 && high - low > 80) {
          rows.add(y);
          break;
        }
      }
    }
    return rows.size;
  }

  window.__benchProbe = {
    /** Open means not closed: connecting or open. */
    openEventSources: () =>
      eventSources.filter((source) => source.readyState !== NativeEventSource.CLOSED).map((s) => s.url),
    openSockets: () =>
      sockets.filter((socket) => socket.readyState !== NativeWebSocket.CLOSED).map((s) => s.url),
    eventSourceUrls: () => eventSources.map((source) => source.url),
    liveIntervals: () => [...intervals.values()],
    historyAnswers: () => historyAnswers.slice(),
    /** Long-task durations since the last call, in ms. */
    takeLongTasks() {
      const taken = longTasks;
      longTasks = [];
      return taken;
    },
    /**
     * Resolves with performance.now() at the end of the first frame in which the chart under `selector`
     * draws candles: its pane's bottom canvas shows coloured pixels on at least `minRows` sampled rows
     * (a price line alone covers one or two). Each frame is looked at once its callbacks and drawing are
     * done, from a task queued in the frame; gives up after `timeoutMs`.
     */
    firstCandle(selector, { minRows = 12, timeoutMs = 30_000 } = {}) {
      const started = performance.now();
      const channel = new MessageChannel();
      return new Promise((resolve, reject) => {
        channel.port1.onmessage = () => {
          const pane = document.querySelector(`${selector} .tv-lightweight-charts td canvas`);
          const at = performance.now();
          if (pane && candleRows(pane) >= minRows) {
            channel.port1.close();
            resolve(at);
          } else if (at - started > timeoutMs) {
            channel.port1.close();
            reject(new Error("no candle was drawn"));
          } else {
            requestAnimationFrame(afterFrame);
          }
        };
        const afterFrame = () => channel.port2.postMessage(null);
        requestAnimationFrame(afterFrame);
      });
    },
  };
})();

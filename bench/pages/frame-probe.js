// Installed before any page script (addInitScript): while recording, it samples every frame's start
// time and adds up the time the page's own animation-frame callbacks take in each frame.
(() => {
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let recording = false;
  let work = new Map();
  let stamps = [];

  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (!recording) return callback(time);
      const start = performance.now();
      try {
        callback(time);
      } finally {
        work.set(time, (work.get(time) ?? 0) + performance.now() - start);
      }
    });

  const sample = (time) => {
    if (!recording) return;
    stamps.push(time);
    nativeFrame(sample);
  };

  window.__benchFrames = {
    start() {
      recording = true;
      work = new Map();
      stamps = [];
      nativeFrame(sample);
    },
    /**
     * Frame start times, frame intervals and per-frame callback time (0 for frames in which nothing
     * else ran), in ms.
     */
    stop() {
      recording = false;
      return {
        stamps,
        intervals: stamps.slice(1).map((time, index) => time - stamps[index]),
        work: stamps.map((time) => work.get(time) ?? 0),
      };
    },
  };
})();

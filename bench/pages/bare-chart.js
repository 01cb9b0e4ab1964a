// The baseline of "chart vs bare": the charting library alone, default options, one candlestick series.
import { CandlestickSeries, createChart } from "/bench/lightweight-charts.mjs";

const container = document.getElementById("chart");
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// True once some canvas of the chart holds more than one colour: the library has drawn.
function chartDrawn() {
  for (const canvas of container.querySelectorAll("canvas")) {
    if (canvas.width === 0 || canvas.height === 0) continue;
    const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 4; i < pixels.length; i += 4 * 13) {
      if (pixels[i] !== pixels[0] || pixels[i + 1] !== pixels[1] || pixels[i + 2] !== pixels[2]) return true;
      if (pixels[i + 3] !== pixels[3]) return true;
    }
  }
  return false;
}

window.bareChart = {
  /**
   * Creates the chart, sets the bars and answers the time from creation to the end of the first frame
   * whose callbacks drew them; the library draws in an animation frame requested before ours.
   */
  async show(bars) {
    const start = performance.now();
    const chart = createChart(container, { width: container.clientWidth, height: container.clientHeight });
    const series = chart.addSeries(CandlestickSeries);
    series.setData(bars);
    const setDataMs = performance.now() - start;
    for (let frame = 1; frame <= 30; frame++) {
      await nextFrame();
      const shownMs = performance.now() - start;
      if (chartDrawn()) return { shownMs, setDataMs, frames: frame, bars: series.data().length };
    }
    throw new Error("the chart drew nothing in 30 frames");
  },
  /**
   * What the app chart does when its deep history arrives: the chart shows the newest `firstCount` bars,
   * then gets all of them. Answers the time from that setData to the end of the frame that drew it
   * (taken from a task queued in the frame, once its drawing is done).
   */
  async showAfterFirstPage(bars, firstCount) {
    const chart = createChart(container, { width: container.clientWidth, height: container.clientHeight });
    const series = chart.addSeries(CandlestickSeries);
    series.setData(bars.slice(-firstCount));
    for (let frame = 0; frame < 30 && !chartDrawn(); frame++) await nextFrame();
    await nextFrame();
    const start = performance.now();
    series.setData(bars);
    await nextFrame();
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
    return { updateMs: performance.now() - start, bars: series.data().length };
  },
  /**
   * Time to first candle of the bare page: fetches a history page the app asked for (same origin,
   * same session), then shows its bars as `show` does in a chart of the app chart's size; the time
   * runs from the fetch.
   */
  async fetchAndShow(url, size) {
    if (size) {
      container.style.width = `${size.width}px`;
      container.style.height = `${size.height}px`;
    }
    const start = performance.now();
    const answer = await (await fetch(url, { credentials: "same-origin" })).json();
    const bars = (answer.bars ?? []).map(({ time, open, high, low, close }) => ({
      time,
      open,
      high,
      low,
      close,
    }));
    const shown = await this.show(bars);
    return { ...shown, firstCandleMs: performance.now() - start };
  },
};
window.bareChartReady = true;

/*
 * Runs the card renderer without a real canvas or real pictures: a fake 2D context records text
 * and pictures with their positions, and a fake platform hands that context to `renderShareCard`.
 * Layout tests keep hold of the fake to read its records after the render; the failure tests swap
 * in a null context, a null blob or a load that does not settle. Widths come from a fixed formula,
 * so fonts and cuts can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { position } from "../toolbox/test-fixtures";
import {
  drawFittedText,
  renderShareCard,
  type ShareCanvas,
  type ShareRenderPlatform,
  shareImageLoadLimitMs,
} from "./render-share-card";
import { buildShareCard } from "./share-card";

interface Drawn {
  text: string;
  x: number;
  y: number;
  font: string;
}

interface Painted {
  x: number;
  y: number;
  width: number;
  height: number;
  filter: string;
}

// Measures text as 0.6 of the font size per character, and records what is drawn.
function fakeContext() {
  const texts: Drawn[] = [];
  const images: Painted[] = [];
  const gradient = { addColorStop: vi.fn() };
  const context = {
    font: "",
    filter: "none",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    textBaseline: "",
    // Reads the size out of the current `font`, as a real context does, so the font must be set
    // before measuring: "700 80px serif" gives 48 per character.
    measureText(text: string) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
      return { width: text.length * size * 0.6 };
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font });
    },
    drawImage(_image: unknown, x: number, y: number, width: number, height: number) {
      images.push({ x, y, width, height, filter: this.filter });
    },
    save: vi.fn(),
    // Puts back the filter alone, the one recorded setting that `drawArtwork` changes between save
    // and restore; without it a later picture would be logged as grey.
    restore() {
      this.filter = "none";
    },
    fillRect: vi.fn(),
    strokeRect: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    arc: vi.fn(),
    closePath: vi.fn(),
    stroke: vi.fn(),
    fill: vi.fn(),
    createLinearGradient: () => gradient,
  };
  return { context, texts, images };
}

/**
 * Both pictures are rejected unless `load` is given, so a plain fake draws the card without logo
 * and artwork. Undefined picks the default for `context` and `blob`, while null is passed on to
 * act out a browser that cannot deliver.
 */
function fakePlatform(
  options: {
    context?: ReturnType<typeof fakeContext>["context"] | null;
    blob?: Blob | null;
    load?: (url: string) => Promise<{ width: number; height: number }>;
  } = {},
): ShareRenderPlatform {
  const context = options.context === undefined ? fakeContext().context : options.context;
  const canvas: ShareCanvas = {
    width: 0,
    height: 0,
    getContext: () => context as unknown as CanvasRenderingContext2D,
    toBlob: (done) =>
      done(options.blob === undefined ? new Blob(["png"], { type: "image/png" }) : options.blob),
  };
  return {
    createCanvas: () => canvas,
    loadImage: (url) =>
      (options.load ?? (() => Promise.reject(new Error("missing"))))(url) as unknown as ReturnType<
        ShareRenderPlatform["loadImage"]
      >,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

const card = (overrides = {}) => buildShareCard(position({ unrealizedPnl: 12, ...overrides }), 5);

describe("drawing a share card", () => {
  it("gives a PNG file named after the card and the theme, without its pictures", async () => {
    const file = await renderShareCard(card({ symbolName: "BTC/USD" }), "street", fakePlatform());
    expect(file.type).toBe("image/png");
    expect(file.name).toBe("Sablot-BTC_USD-open-street.png");
  });

  it("still gives a PNG when a picture never settles, once the load limit has passed", async () => {
    // Must come before the render starts, as `withinLimit` sets its timers during it.
    vi.useFakeTimers();
    const platform = fakePlatform({ load: () => new Promise(() => {}) });
    const rendering = renderShareCard(card(), "cinematic", platform);
    // A promise cannot be asked whether it has settled, so a flag records it: still false at 3999
    // ms, and at 4000 ms both timers give null and the drawing goes on.
    let done = false;
    void rendering.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(shareImageLoadLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await rendering).type).toBe("image/png");
  });

  it.each([
    {
      why: "no 2D canvas",
      platform: () => fakePlatform({ context: null }),
      message: "Image rendering unavailable",
    },
    {
      why: "no PNG from the canvas",
      platform: () => fakePlatform({ blob: null }),
      message: "Image export failed",
    },
  ])("fails with $message when there is $why", async ({ platform, message }) => {
    await expect(renderShareCard(card(), "cinematic", platform())).rejects.toThrow(message);
  });

  // Portrait 600 × 800 has ratio 0.75, so 525 high and 393.75 wide; landscape 960 × 640 has ratio
  // 1.5, so 730 wide and 486.67 high. Left is 1080 less the width.
  it.each([
    { shape: "portrait", width: 600, height: 800, drawn: { x: 1080 - 393.75, width: 393.75, height: 525 } },
    { shape: "landscape", width: 960, height: 640, drawn: { x: 350, width: 730, height: 486.6666666666667 } },
  ])("puts $shape artwork against the right edge at y 105", async ({ width, height, drawn }) => {
    const fake = fakeContext();
    const platform = fakePlatform({
      context: fake.context,
      // The logo is refused, which leaves the artwork as the sole recorded picture.
      load: (url) =>
        url.includes("share-art") ? Promise.resolve({ width, height }) : Promise.reject(new Error()),
    });
    await renderShareCard(card(), "rose", platform);
    expect(fake.images).toEqual([{ ...drawn, y: 105, filter: "none" }]);
  });

  it("draws a flat result's artwork in greyscale and its P&L in the text colour", async () => {
    const fake = fakeContext();
    const platform = fakePlatform({
      context: fake.context,
      load: (url) =>
        url.includes("share-art")
          ? Promise.resolve({ width: 960, height: 640 })
          : Promise.reject(new Error()),
    });
    // 0.004 is formatted as "$0.00", without a sign, and so counts as neutral.
    const flat = card({ unrealizedPnl: 0.004 });
    await renderShareCard(flat, "cinematic", platform);
    expect(fake.images[0]?.filter).toBe("grayscale(1)");
    // Without a logo the brand name stands in its place.
    expect(fake.texts.find((text) => text.text === "Sablot")).toMatchObject({ x: 56, y: 85 });
    expect(fake.texts.find((text) => text.text === "$0.00")).toMatchObject({ x: 51, y: 472 });
  });

  it("shrinks a long symbol to 70 % and cuts it with an ellipsis", async () => {
    const fake = fakeContext();
    await renderShareCard(
      card({ symbolName: "VERYLONGINSTRUMENTNAME.CASH" }),
      "cinematic",
      fakePlatform({ context: fake.context }),
    );
    // The symbol is the text with baseline 303. Its 27 characters measure 1425.6 at 88 px, so the
    // size stops at the 61.6 px floor; there 14 characters take 517.44 of the 540 allowed, 13
    // letters and the ellipsis.
    const symbol = fake.texts.find((text) => text.y === 303);
    expect(symbol?.font).toBe("800 61.599999999999994px system-ui, sans-serif");
    expect(symbol?.text.endsWith("…")).toBe(true);
    expect(
      fake.context.measureText.call({ font: symbol?.font ?? "" }, symbol?.text ?? "").width,
    ).toBeLessThanOrEqual(540);
  });
});

describe("fitting text", () => {
  // The first text measures 6 × 0.6 × 80 = 288, within 300, and keeps its size.
  it.each([
    { text: "EURUSD", size: 80, font: "700 80px serif", shown: "EURUSD" },
    // 12 × 0.6 × 50 = 360 against 300: the size becomes 50 × 300 / 360, still above 70 %.
    { text: "ABCDEFGHIJKL", size: 50, font: "700 41.666666666666664px serif", shown: "ABCDEFGHIJKL" },
  ])("draws $text at $font", ({ text, size, font, shown }) => {
    const fake = fakeContext();
    const drawn = drawFittedText(fake.context as unknown as CanvasRenderingContext2D, text, 0, 0, {
      size,
      weight: 700,
      family: "serif",
      color: "#fff",
      maxWidth: 300,
    });
    expect(drawn).toEqual({ text: shown, font });
  });
});

// Draws a share card on a 1080 × 860 canvas and encodes it as PNG. Pictures that fail to load, or take
// longer than the load limit, are left out: a card without its artwork is still a card.
import { brandInfo } from "@/brand";
import {
  type ShareCard,
  type ShareThemeId,
  shareArtworkUrl,
  shareCardFilename,
  shareCardTheme,
  shareStatusBadges,
} from "./share-card";

export const shareCardWidth = 1080;
export const shareCardHeight = 860;
/** A picture that has not loaded by then is skipped, so "Preparing image…" never hangs. */
export const shareImageLoadLimitMs = 4000;

const monoFont = "Consolas, Menlo, monospace";
const baseFont = "system-ui, sans-serif";

export interface ShareCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
  toBlob(done: (blob: Blob | null) => void, type: string): void;
}

export interface ShareRenderPlatform {
  createCanvas(): ShareCanvas;
  loadImage(url: string): Promise<CanvasImageSource & { width: number; height: number }>;
}

function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    // The handlers are attached before `src` is set, because setting it starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load ${url}`));
    image.src = url;
  });
}

const browserPlatform: ShareRenderPlatform = {
  createCanvas: () => document.createElement("canvas"),
  loadImage: loadImageElement,
};

type Picture = CanvasImageSource & { width: number; height: number };

/**
 * Turns a failed picture into null, so that a rejected load does not reject the caller's
 * `Promise.all`. The same goes for one slower than the limit and one that reports a zero width or
 * height, which would later be a divisor. A load that finishes after the timer changes nothing, as
 * the promise is already settled.
 */
function withinLimit(load: Promise<Picture>): Promise<Picture | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), shareImageLoadLimitMs);
    load.then(
      (picture) => {
        clearTimeout(timer);
        resolve(picture.width > 0 && picture.height > 0 ? picture : null);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export interface TextStyle {
  size: number;
  weight?: number;
  family?: string;
  color: string;
  maxWidth?: number;
}

/**
 * Draws text on its baseline. Too wide for `maxWidth`: the size shrinks, to 70 % at most; still too wide:
 * characters are dropped from the end until the text with "…" fits. Returns the text and font drawn.
 */
export function drawFittedText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
): { text: string; font: string } {
  const weight = style.weight ?? 600;
  const family = style.family ?? baseFont;
  let size = style.size;
  let font = `${weight} ${size}px ${family}`;
  context.font = font;
  let shown = text;
  const maxWidth = style.maxWidth;
  if (maxWidth !== undefined) {
    const width = context.measureText(text).width;
    if (width > maxWidth) {
      // Text width grows in step with the size, so the quotient is the size that just fits. With
      // size 88, limit 540 and width 600 it gives 79.2; a width of 1425.6 would ask for 33.3 and
      // gets the floor of 61.6.
      size = Math.max(style.size * 0.7, (style.size * maxWidth) / width);
      font = `${weight} ${size}px ${family}`;
      context.font = font;
      if (context.measureText(text).width > maxWidth) {
        let kept = text;
        // Measures with the ellipsis attached. If even one letter is too much, `kept` ends empty
        // and "…" alone is drawn.
        while (kept.length > 0 && context.measureText(`${kept}…`).width > maxWidth) kept = kept.slice(0, -1);
        shown = `${kept}…`;
      }
    }
  }
  context.fillStyle = style.color;
  context.textBaseline = "alphabetic";
  context.fillText(shown, x, y);
  return { text: shown, font };
}

/**
 * Puts the artwork at the right edge and fades it into the card with two gradients. The colour
 * stops append an alpha pair to `background`, which must therefore be a six-digit hex colour. It
 * runs before the border, badge and text, since the second gradient covers the full card width and
 * would paint over them.
 */
function drawArtwork(context: CanvasRenderingContext2D, art: Picture, background: string, neutral: boolean) {
  const ratio = art.width / art.height;
  const portrait = ratio < 1;
  const width = portrait ? 525 * ratio : 730;
  const height = width / ratio;
  const left = shareCardWidth - width;
  context.save();
  if (neutral) context.filter = "grayscale(1)";
  context.drawImage(art, left, 105, width, height);
  context.restore();

  // The left edge dissolves: a landscape picture fades from x 350 to 740, a 3:4 portrait from
  // 686.25 to about 792.6. Past the end the last, fully clear stop applies.
  const fadeEnd = portrait ? left + width * 0.27 : 740;
  const across = context.createLinearGradient(left, 0, fadeEnd, 0);
  across.addColorStop(0, background);
  across.addColorStop(0.45, `${background}cc`);
  across.addColorStop(1, `${background}00`);
  context.fillStyle = across;
  context.fillRect(left, 105, width, 525);

  // Solid at y 105, clear from about 188 to 401, and solid again from 540 to the end of the
  // rectangle at 600.
  const down = context.createLinearGradient(0, 105, 0, 540);
  down.addColorStop(0, background);
  down.addColorStop(0.19, `${background}00`);
  down.addColorStop(0.68, `${background}00`);
  down.addColorStop(1, background);
  context.fillStyle = down;
  context.fillRect(0, 105, shareCardWidth, 495);
}

function drawBadge(context: CanvasRenderingContext2D, card: ShareCard) {
  const badge = shareStatusBadges[card.state];
  context.fillStyle = badge.background;
  context.fillRect(676, 48, 350, 61);
  context.strokeStyle = badge.border;
  context.lineWidth = 1;
  // Half-pixel offsets make a line one pixel wide fill whole pixels instead of blurring over two.
  context.strokeRect(676.5, 48.5, 349, 60);

  context.strokeStyle = badge.foreground;
  context.fillStyle = badge.foreground;
  context.lineWidth = 2.5;
  // The mark is a ring plus a sign inside it: a tick for closed, a dot for open, a lower half-disc
  // for partial. Each shape begins a new path, otherwise the ring would be drawn again with it.
  context.beginPath();
  context.arc(707, 78, 10, 0, Math.PI * 2);
  context.stroke();
  if (card.state === "closed") {
    context.beginPath();
    context.moveTo(702, 78);
    context.lineTo(706, 82);
    context.lineTo(713, 74);
    context.stroke();
  } else if (card.state === "open") {
    context.beginPath();
    context.arc(707, 78, 4, 0, Math.PI * 2);
    context.fill();
  } else {
    context.beginPath();
    context.arc(707, 78, 6, 0, Math.PI);
    context.closePath();
    context.fill();
  }
  drawFittedText(context, card.status.toUpperCase(), 732, 88, {
    size: 28,
    weight: 800,
    color: badge.foreground,
    maxWidth: 274,
  });
}

function line(context: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number) {
  context.beginPath();
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  context.stroke();
}

/**
 * `toBlob` reports a failed encoding as null rather than by throwing; here that becomes a
 * rejection.
 */
function encode(canvas: ShareCanvas): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Image export failed"))), "image/png");
  });
}

/** The card drawn in a theme, as a PNG file named after the card and the theme. */
export async function renderShareCard(
  card: ShareCard,
  themeId: ShareThemeId,
  platform: ShareRenderPlatform = browserPlatform,
): Promise<File> {
  const theme = shareCardTheme(themeId);
  const canvas = platform.createCanvas();
  // Setting the size clears a canvas and resets its context, so it comes before any drawing.
  canvas.width = shareCardWidth;
  canvas.height = shareCardHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Image rendering unavailable");

  // Both loads run side by side, so the wait is about one load limit at most, not two. What
  // follows is painted in layers, background first.
  const [logo, art] = await Promise.all([
    withinLimit(platform.loadImage(brandInfo.darkLogo)),
    withinLimit(platform.loadImage(shareArtworkUrl(card, themeId))),
  ]);

  context.fillStyle = theme.background;
  context.fillRect(0, 0, shareCardWidth, shareCardHeight);
  if (art) drawArtwork(context, art, theme.background, card.outcome === "neutral");

  context.strokeStyle = theme.border;
  context.lineWidth = 1;
  context.strokeRect(19.5, 19.5, 1041, 821);

  if (logo) {
    // Fits the logo into 214 × 58 without distortion: 428 × 58 is scaled by 0.5 to 214 × 29. It
    // ends at x 267 at the latest, clear of the DEMO mark at 282.
    const scale = Math.min(214 / logo.width, 58 / logo.height);
    context.drawImage(logo, 53, 47, logo.width * scale, logo.height * scale);
  } else {
    drawFittedText(context, brandInfo.name, 56, 85, {
      size: 30,
      weight: 750,
      color: theme.text,
      maxWidth: 220,
    });
  }

  if (card.isDemo) {
    context.fillStyle = theme.panel;
    context.fillRect(282, 60, 88, 34);
    drawFittedText(context, "DEMO", 295, 84, { size: 21, family: monoFont, color: theme.muted });
  }

  drawBadge(context, card);

  context.strokeStyle = theme.border;
  context.lineWidth = 1;
  line(context, 54, 127, 1026, 127);

  const buy = card.direction === "buy";
  drawFittedText(context, buy ? "BUY" : "SELL", 56, 210, {
    size: 26,
    family: monoFont,
    color: buy ? theme.profit : theme.loss,
  });
  drawFittedText(context, card.symbol, 52, 303, {
    size: 88,
    weight: 800,
    family: theme.displayFont,
    color: theme.text,
    maxWidth: 540,
  });
  drawFittedText(context, card.pnlLabel, 56, 375, { size: 28, color: theme.muted });
  const pnlColor =
    card.outcome === "profit" ? theme.profit : card.outcome === "loss" ? theme.loss : theme.text;
  drawFittedText(context, card.displayPnl, 51, 472, {
    size: 92,
    weight: 800,
    color: pnlColor,
    maxWidth: 550,
  });

  context.fillStyle = theme.panel;
  context.fillRect(54, 529, 972, 226);
  context.strokeStyle = theme.border;
  context.lineWidth = 1;
  context.strokeRect(54.5, 529.5, 971, 225);
  line(context, 54, 642, 1026, 642);
  line(context, 378, 529, 378, 755);
  line(context, 702, 529, 702, 755);
  // The panel holds three columns of two rows; a seventh detail would be printed over the fourth.
  // Columns start at 78, 402 and 726, each 24 inside its cell, and the 276 limit leaves 24 on the
  // other side.
  card.details.slice(0, 6).forEach((detail, index) => {
    const x = 78 + (index % 3) * 324;
    const labelY = index < 3 ? 566 : 679;
    drawFittedText(context, detail.label, x, labelY, { size: 23, color: theme.muted });
    // The sixth detail is a date such as "30 Dec 2026, 14:18 UTC", longer than a usual price, so
    // it starts from a smaller size.
    drawFittedText(context, detail.value, x, labelY + 43, {
      size: index === 5 ? 26 : 35,
      family: monoFont,
      color: theme.text,
      maxWidth: 276,
    });
  });

  drawFittedText(context, card.timestamp, 54, 807, {
    size: 23,
    weight: 500,
    color: theme.muted,
    maxWidth: 972,
  });

  const blob = await encode(canvas);
  return new File([blob], shareCardFilename(card, themeId), { type: "image/png" });
}

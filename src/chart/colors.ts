// Colour maths of the chart palettes and workspace themes. Channels stay fractional
// between steps; only `hslText` rounds, so mixes chain without drift.

/** Red, green and blue channels, 0 to 255, possibly fractional. */
export type Rgb = readonly [number, number, number];

/** A colour as six-digit hex text or as channels. */
export type ColorInput = string | Rgb;

const hexColorPattern = /^#[0-9a-fA-F]{6}$/;
const fallbackColor: Rgb = [20, 24, 30];

export const black: Rgb = [0, 0, 0];
export const white: Rgb = [255, 255, 255];

/** True for "#" followed by six hexadecimal digits of either case. */
export function isHexColor(text: string): boolean {
  return hexColorPattern.test(text);
}

/** Channels of a six-digit hex colour; any other text gives a dark slate. */
export function parseHexColor(text: string): Rgb {
  if (!isHexColor(text)) return fallbackColor;
  return [
    Number.parseInt(text.slice(1, 3), 16),
    Number.parseInt(text.slice(3, 5), 16),
    Number.parseInt(text.slice(5, 7), 16),
  ];
}

function toRgb(color: ColorInput): Rgb {
  return typeof color === "string" ? parseHexColor(color) : color;
}

/** Channel-wise blend of a toward b by fraction f, unrounded. */
export function mixColors(a: ColorInput, b: ColorInput, f: number): Rgb {
  const [ar, ag, ab] = toRgb(a);
  const [br, bg, bb] = toRgb(b);
  return [ar * (1 - f) + br * f, ag * (1 - f) + bg * f, ab * (1 - f) + bb * f];
}

// Half up at one decimal; the small bias absorbs binary error such as 7.45 stored as 7.4499…
function oneDecimal(value: number): string {
  return (Math.floor(value * 10 + 0.5 + 1e-9) / 10).toFixed(1);
}

/** "h s% l%" with one decimal each, the form the stylesheet wraps in hsl(). */
export function hslText(color: ColorInput): string {
  const [r8, g8, b8] = toRgb(color);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  let saturation = 0;
  if (d !== 0) {
    saturation = d / (1 - Math.abs(2 * lightness - 1));
    if (max === r) hue = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  return `${oneDecimal(hue)} ${oneDecimal(saturation * 100)}% ${oneDecimal(lightness * 100)}%`;
}

function linearise(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(color: ColorInput): number {
  const [r, g, b] = toRgb(color);
  return 0.2126 * linearise(r) + 0.7152 * linearise(g) + 0.0722 * linearise(b);
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: ColorInput, b: ColorInput): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const maxContrastSteps = 20;
const contrastStep = 0.12;

/**
 * Pushes a colour toward black (light surface) or white (dark surface) in small steps
 * until it reaches the target contrast; gives up after 20 steps with the last colour.
 */
export function ensureContrast(color: ColorInput, surface: ColorInput, light: boolean, target = 4.5): Rgb {
  const ground = toRgb(surface);
  const toward = light ? black : white;
  let current = toRgb(color);
  for (let step = 0; step < maxContrastSteps && contrastRatio(current, ground) < target; step += 1) {
    current = mixColors(current, toward, contrastStep);
  }
  return current;
}

/** Black or white, whichever reads better on the colour; a tie gives black. */
export function textColorOn(color: ColorInput): Rgb {
  return contrastRatio(black, color) >= contrastRatio(white, color) ? black : white;
}

/** "rgba(r, g, b, alpha)" of a six-digit hex colour, or null for any other text. */
export function hexToRgba(text: string, alpha: string): string | null {
  if (!isHexColor(text)) return null;
  const [r, g, b] = parseHexColor(text);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

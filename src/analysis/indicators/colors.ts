// Colour texts of the collection and of stored preferences: hex with or without alpha, rgb()/rgba(),
// hsl()/hsla() and "transparent". Fills and fallbacks work on the parsed colour, never on the text.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/** The colour of an entry without a usable one of its own. */
export const fallbackIndicatorColor = "#2962ff";

const hexPattern = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const functionPattern = /^(rgba?|hsla?)\(\s*([^)]*)\)$/i;
const number = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?%?$/i;

function channel(text: string, scale: number): number | null {
  if (!number.test(text)) return null;
  const value = Number.parseFloat(text);
  return text.endsWith("%") ? (value / 100) * scale : value;
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

function parseHex(digits: string): Rgba {
  const full = digits.length <= 4 ? [...digits].map((digit) => digit + digit).join("") : digits;
  const byte = (index: number) => Number.parseInt(full.slice(index * 2, index * 2 + 2), 16);
  return { r: byte(0), g: byte(1), b: byte(2), a: full.length === 8 ? byte(3) / 255 : 1 };
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function parseFunction(name: string, body: string): Rgba | null {
  const parts = body.includes(",")
    ? body.split(",").map((part) => part.trim())
    : body
        .replace("/", " / ")
        .split(/\s+/)
        .filter((part) => part && part !== "/");
  if (parts.length !== 3 && parts.length !== 4) return null;
  const alpha = parts[3] === undefined ? 1 : channel(parts[3], 1);
  if (alpha === null) return null;
  if (name.startsWith("rgb")) {
    const [r, g, b] = parts.slice(0, 3).map((part) => channel(part, 255));
    if (r == null || g == null || b == null) return null;
    return { r: clamp(r, 255), g: clamp(g, 255), b: clamp(b, 255), a: clamp(alpha, 1) };
  }
  const hue = Number.parseFloat(parts[0] ?? "");
  const s = channel(parts[1] ?? "", 1);
  const l = channel(parts[2] ?? "", 1);
  if (!Number.isFinite(hue) || s === null || l === null || !(parts[1] ?? "").endsWith("%")) return null;
  const [r, g, b] = hslToRgb(((hue % 360) + 360) % 360, clamp(s, 1), clamp(l, 1));
  return { r, g, b, a: clamp(alpha, 1) };
}

/** The colour of a CSS colour text of the kinds above; null for anything else. */
export function parseCssColor(text: unknown): Rgba | null {
  if (typeof text !== "string") return null;
  const value = text.trim();
  if (value.toLowerCase() === "transparent") return { r: 0, g: 0, b: 0, a: 0 };
  const hex = hexPattern.exec(value);
  if (hex?.[1]) return parseHex(hex[1]);
  const call = functionPattern.exec(value);
  return call?.[1] && call[2] !== undefined ? parseFunction(call[1].toLowerCase(), call[2]) : null;
}

export function isCssColor(text: unknown): text is string {
  return parseCssColor(text) !== null;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${round(a, 4)})`;
}

/** The colour with its own alpha multiplied by `factor`; null when the text is not a colour. */
export function withAlphaScaled(text: string, factor: number): string | null {
  const color = parseCssColor(text);
  return color ? rgbaText({ ...color, a: clamp(color.a * factor, 1) }) : null;
}

/** An entry's colour: the plot's own text when it shows at all, else the fallback. */
export function visibleColorOr(text: string | undefined, fallback = fallbackIndicatorColor): string {
  const color = parseCssColor(text);
  return color && color.a > 0 && text ? text : fallback;
}

const byteHex = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, "0");

/** The six-digit hex of a colour, without its alpha. */
export function hexOf({ r, g, b }: Rgba): string {
  return `#${byteHex(r)}${byteHex(g)}${byteHex(b)}`;
}

/** A six-digit hex colour with an alpha: itself when opaque, else eight-digit hex. */
export function hexWithAlpha(hex: string, alpha: number): string {
  const a = Math.min(1, Math.max(0, alpha));
  return a >= 1 ? hex : `${hex}${byteHex(a * 255)}`;
}

// The text colour of a rail menu: darkened on a light rail so rows stay readable.
const sixDigitHex = /^#[0-9a-f]{6}$/i;

export function menuContrastColors(background: string, text: string): { color: string; light: boolean } {
  if (!sixDigitHex.test(background) || !sixDigitHex.test(text)) return { color: text, light: false };
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  const luma =
    0.2126 * channel(background, 1) + 0.7152 * channel(background, 3) + 0.0722 * channel(background, 5);
  if (luma <= 150) return { color: text, light: false };
  const darker = [1, 3, 5]
    .map((at) =>
      Math.round(channel(text, at) * 0.43)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");
  return { color: `#${darker}`, light: true };
}

// Draws the share-card pictures: a bull (landscape) or a bear (portrait) over a rising or falling
// candle chart, in each card theme's palette. Run with `node scripts/draw-share-artwork.mjs`; the
// SVG files land in public/share-art/ and are committed with the app.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "share-art");

const themes = [
  {
    prefix: "",
    bg: "#0b111b",
    body: "#1c2a3c",
    edge: "#314256",
    profit: "#6de9bd",
    loss: "#ff9c99",
    flourish: "beams",
  },
  {
    prefix: "rose-",
    bg: "#1d101f",
    body: "#3a2240",
    edge: "#654460",
    profit: "#a8f4d8",
    loss: "#ffacc5",
    flourish: "petals",
  },
  {
    prefix: "street-",
    bg: "#17101c",
    body: "#2f2040",
    edge: "#64476c",
    profit: "#70f3cd",
    loss: "#ff9b9e",
    flourish: "stripes",
  },
  {
    prefix: "kawaii-noir-",
    bg: "#191126",
    body: "#3a2854",
    edge: "#74578c",
    profit: "#aff2df",
    loss: "#ff97c7",
    flourish: "stars",
  },
  {
    prefix: "chrome-",
    bg: "#080e20",
    body: "#26345e",
    edge: "#485f9c",
    profit: "#ccfd71",
    loss: "#ff9bcf",
    flourish: "chrome",
  },
];

// A deterministic walk, so the pictures are the same on every run.
function candles(count, rising, width, height, seed) {
  let value = rising ? height * 0.75 : height * 0.3;
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const step = width / count;
  const parts = [];
  for (let i = 0; i < count; i += 1) {
    const drift = ((rising ? -1 : 1) * height * 0.45) / count;
    const open = value;
    const close = value + drift + (random() - 0.5) * height * 0.08;
    const high = Math.min(open, close) - random() * height * 0.04;
    const low = Math.max(open, close) + random() * height * 0.04;
    const up = close < open;
    const x = i * step + step / 2;
    parts.push(
      `<line x1="${x.toFixed(1)}" y1="${high.toFixed(1)}" x2="${x.toFixed(1)}" y2="${low.toFixed(1)}" stroke="${up ? "UP" : "DOWN"}" stroke-width="2"/>`,
      `<rect x="${(x - step * 0.3).toFixed(1)}" y="${Math.min(open, close).toFixed(1)}" width="${(step * 0.6).toFixed(1)}" height="${Math.max(2, Math.abs(close - open)).toFixed(1)}" fill="${up ? "UP" : "DOWN"}" rx="2"/>`,
    );
    value = close;
  }
  return parts.join("");
}

function flourish(kind, width, height, accent) {
  switch (kind) {
    case "beams":
      return [0.2, 0.5, 0.8]
        .map(
          (f) =>
            `<polygon points="${width * f},0 ${width * f + 60},0 ${width * f - 120},${height} ${width * f - 220},${height}" fill="${accent}" opacity="0.06"/>`,
        )
        .join("");
    case "petals":
      return [
        [0.15, 0.2],
        [0.85, 0.15],
        [0.75, 0.85],
        [0.1, 0.8],
        [0.5, 0.1],
      ]
        .map(
          ([fx, fy]) =>
            `<g transform="translate(${width * fx} ${height * fy})">${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="10" ry="22" cy="-18" transform="rotate(${a})" fill="${accent}" opacity="0.35"/>`).join("")}</g>`,
        )
        .join("");
    case "stripes":
      return Array.from(
        { length: 7 },
        (_, i) =>
          `<rect x="${i * (width / 7)}" y="${height * 0.82}" width="${width / 14}" height="${height * 0.18}" fill="${accent}" opacity="0.16" transform="skewX(-20)"/>`,
      ).join("");
    case "stars":
      return [
        [0.12, 0.18],
        [0.88, 0.22],
        [0.2, 0.86],
        [0.82, 0.9],
        [0.55, 0.08],
      ]
        .map(([fx, fy]) => {
          const x = width * fx;
          const y = height * fy;
          return `<path d="M${x} ${y - 16} L${x + 5} ${y - 5} L${x + 16} ${y} L${x + 5} ${y + 5} L${x} ${y + 16} L${x - 5} ${y + 5} L${x - 16} ${y} L${x - 5} ${y - 5} Z" fill="${accent}" opacity="0.7"/>`;
        })
        .join("");
    default:
      return `<ellipse cx="${width / 2}" cy="${height * 0.9}" rx="${width * 0.45}" ry="${height * 0.06}" fill="url(#sheen)" opacity="0.5"/>`;
  }
}

function bull(theme, fill, accent) {
  // Facing left, head lowered to charge; drawn in a 960 × 640 box.
  return `<g stroke="${theme.edge}" stroke-width="4" stroke-linejoin="round">
  <path d="M330 300 C360 220 520 200 640 230 C740 250 800 300 790 380 C785 440 740 470 680 470 L420 470 C350 470 310 420 330 300 Z" fill="${fill}"/>
  <rect x="420" y="440" width="38" height="130" rx="14" fill="${fill}"/>
  <rect x="490" y="450" width="38" height="120" rx="14" fill="${fill}"/>
  <rect x="640" y="440" width="38" height="130" rx="14" fill="${fill}"/>
  <rect x="705" y="430" width="38" height="135" rx="14" fill="${fill}"/>
  <path d="M785 320 C840 300 860 260 880 230" fill="none" stroke="${fill}" stroke-width="12" stroke-linecap="round"/>
  <path d="M360 270 C300 250 240 280 215 340 C200 380 220 420 260 425 C300 430 340 400 360 360 Z" fill="${fill}"/>
  <path d="M300 262 C270 200 220 180 170 190 C215 205 245 230 262 275 Z" fill="#f3ead8"/>
  <path d="M340 262 C360 200 410 175 455 170 C420 195 395 225 380 270 Z" fill="#f3ead8"/>
  <ellipse cx="236" cy="400" rx="28" ry="20" fill="${theme.edge}"/>
  </g>
  <circle cx="268" cy="320" r="9" fill="${accent}"/>
  <path d="M200 430 C180 445 160 450 140 445" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`;
}

function bear(theme, fill, accent) {
  // Standing, facing the viewer; drawn in a 600 × 800 box.
  return `<g stroke="${theme.edge}" stroke-width="4" stroke-linejoin="round">
  <ellipse cx="300" cy="500" rx="170" ry="210" fill="${fill}"/>
  <ellipse cx="300" cy="540" rx="95" ry="130" fill="${theme.bg}" opacity="0.35"/>
  <rect x="180" y="650" width="80" height="110" rx="36" fill="${fill}"/>
  <rect x="340" y="650" width="80" height="110" rx="36" fill="${fill}"/>
  <ellipse cx="140" cy="470" rx="45" ry="110" fill="${fill}" transform="rotate(18 140 470)"/>
  <ellipse cx="460" cy="470" rx="45" ry="110" fill="${fill}" transform="rotate(-18 460 470)"/>
  <circle cx="200" cy="150" r="48" fill="${fill}"/>
  <circle cx="400" cy="150" r="48" fill="${fill}"/>
  <circle cx="300" cy="250" r="130" fill="${fill}"/>
  <ellipse cx="300" cy="300" rx="62" ry="46" fill="#e9dccb"/>
  <ellipse cx="300" cy="282" rx="22" ry="15" fill="${theme.edge}"/>
  </g>
  <circle cx="200" cy="150" r="22" fill="${accent}" opacity="0.5"/>
  <circle cx="400" cy="150" r="22" fill="${accent}" opacity="0.5"/>
  <circle cx="250" cy="225" r="11" fill="${accent}"/>
  <circle cx="350" cy="225" r="11" fill="${accent}"/>`;
}

function picture(theme, animal, result) {
  const landscape = animal === "bull";
  const width = landscape ? 960 : 600;
  const height = landscape ? 640 : 800;
  const accent = result === "profit" ? theme.profit : theme.loss;
  // A bull wins on a rising market, a bear on a falling one.
  const rising = (animal === "bull") === (result === "profit");
  const fill = theme.flourish === "chrome" ? "url(#metal)" : theme.body;
  const chart = candles(landscape ? 18 : 12, rising, width, height * 0.8, landscape ? 7 : 11)
    .replaceAll("UP", theme.profit)
    .replaceAll("DOWN", theme.loss);
  const figure = landscape ? bull(theme, fill, accent) : bear(theme, fill, accent);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>A ${animal} over a ${rising ? "rising" : "falling"} candle chart</title>
<defs>
  <radialGradient id="glow" cx="0.6" cy="0.45" r="0.6"><stop offset="0" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${theme.bg}" stop-opacity="0"/></radialGradient>
  <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8eefc"/><stop offset="0.45" stop-color="${theme.body}"/><stop offset="0.7" stop-color="#aebde6"/><stop offset="1" stop-color="${theme.body}"/></linearGradient>
  <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${accent}" stop-opacity="0"/><stop offset="0.5" stop-color="${accent}"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="${theme.bg}"/>
<rect width="${width}" height="${height}" fill="url(#glow)"/>
<g opacity="0.45" transform="translate(0 ${height * 0.1})">${chart}</g>
${flourish(theme.flourish, width, height, accent)}
${figure}
</svg>
`;
}

mkdirSync(outDir, { recursive: true });
for (const theme of themes) {
  for (const animal of ["bull", "bear"]) {
    for (const result of ["profit", "loss"]) {
      writeFileSync(join(outDir, `${theme.prefix}${animal}-${result}.svg`), picture(theme, animal, result));
    }
  }
}

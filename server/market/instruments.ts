// The seeded instrument table. Every price is a ratio of two "factors": a currency's value in US dollars
// or an asset's own level. Crosses are therefore consistent with their majors (EURJPY = EURUSD x USDJPY at
// every minute boundary), and every profit currency has a USD pair for conversion.

export type AssetClass = "fx" | "metal" | "index" | "energy" | "crypto";

export interface Factor {
  /** Level at zero deviation (for a currency: its value in USD). */
  base: number;
  /** Typical daily move as a fraction. */
  dailyVol: number;
}

export const factors: Readonly<Record<string, Factor>> = {
  EUR: { base: 1.085, dailyVol: 0.0045 },
  GBP: { base: 1.27, dailyVol: 0.005 },
  JPY: { base: 1 / 150, dailyVol: 0.0055 },
  CHF: { base: 1 / 0.88, dailyVol: 0.0045 },
  CAD: { base: 1 / 1.36, dailyVol: 0.004 },
  AUD: { base: 0.66, dailyVol: 0.006 },
  NZD: { base: 0.61, dailyVol: 0.0065 },
  GOLD: { base: 2350, dailyVol: 0.009 },
  SILVER: { base: 28.5, dailyVol: 0.016 },
  US30: { base: 39000, dailyVol: 0.008 },
  US500: { base: 5300, dailyVol: 0.0085 },
  NAS100: { base: 18500, dailyVol: 0.011 },
  GER40: { base: 18300, dailyVol: 0.009 },
  UK100: { base: 8100, dailyVol: 0.007 },
  JP225: { base: 38500, dailyVol: 0.011 },
  USOIL: { base: 78.5, dailyVol: 0.018 },
  UKOIL: { base: 82.4, dailyVol: 0.017 },
  BTC: { base: 65000, dailyVol: 0.03 },
  ETH: { base: 3200, dailyVol: 0.035 },
  LTC: { base: 80, dailyVol: 0.04 },
  XRP: { base: 0.52, dailyVol: 0.045 },
};

export interface InstrumentSpec {
  symbol: string;
  description: string;
  group: string;
  assetClass: AssetClass;
  digits: number;
  contractSize: number;
  profitCurrency: string;
  marginCurrency: string;
  /** Margin rule of the symbol list: 0 on the contract alone, 2 on contract times price. */
  calculation: number;
  spreadPoints: number;
  commissionPerLot: number;
  swapLong: number;
  swapShort: number;
  /** Price = numerator factor / denominator factor ("USD" is the constant 1). */
  numerator: string;
  denominator: string;
}

const currencyNames: Record<string, string> = {
  USD: "US Dollar",
  EUR: "Euro",
  GBP: "Great Britain Pound",
  JPY: "Japanese Yen",
  CHF: "Swiss Franc",
  CAD: "Canadian Dollar",
  AUD: "Australian Dollar",
  NZD: "New Zealand Dollar",
};

type FxRow = [pair: string, spreadPoints: number, swapLong: number, swapShort: number];

const majors: FxRow[] = [
  ["EURUSD", 12, -7.2, 2.1],
  ["GBPUSD", 15, -4.8, 0.9],
  ["USDJPY", 14, 11.6, -24.3],
  ["USDCHF", 16, 6.1, -13.9],
  ["USDCAD", 18, 1.4, -8.6],
  ["AUDUSD", 14, -3.9, -0.6],
  ["NZDUSD", 18, -2.7, -1.2],
];

const crosses: FxRow[] = [
  ["EURGBP", 18, -5.1, 0.8],
  ["EURJPY", 22, 4.3, -15.7],
  ["EURCHF", 24, 2.2, -9.4],
  ["EURAUD", 32, -9.8, 3.1],
  ["EURCAD", 30, -6.4, 0.7],
  ["GBPJPY", 30, 6.8, -19.5],
  ["GBPCHF", 32, 3.9, -12.2],
  ["AUDJPY", 22, 5.2, -14.1],
  ["AUDCAD", 26, -1.9, -3.3],
  ["AUDNZD", 28, -2.4, -2.8],
  ["CADJPY", 24, 4.9, -13.6],
  ["CHFJPY", 28, -1.1, -6.2],
  ["NZDJPY", 26, 4.1, -12.8],
  ["NZDCHF", 28, 1.3, -7.7],
];

function fx([pair, spreadPoints, swapLong, swapShort]: FxRow, group: string): InstrumentSpec {
  const base = pair.slice(0, 3);
  const quote = pair.slice(3);
  return {
    symbol: pair,
    description: `${currencyNames[base]} vs ${currencyNames[quote]}`,
    group,
    assetClass: "fx",
    digits: quote === "JPY" ? 3 : 5,
    contractSize: 100_000,
    profitCurrency: quote,
    marginCurrency: base,
    calculation: 0,
    spreadPoints,
    commissionPerLot: 7,
    swapLong,
    swapShort,
    numerator: base,
    denominator: quote,
  };
}

type CfdRow = Omit<InstrumentSpec, "marginCurrency" | "calculation" | "denominator"> & {
  denominator?: string;
};

function cfd(row: CfdRow): InstrumentSpec {
  return { denominator: "USD", ...row, marginCurrency: row.profitCurrency, calculation: 2 };
}

const common = { swapLong: 0, swapShort: 0 };

export const instrumentSpecs: readonly InstrumentSpec[] = [
  ...majors.map((row) => fx(row, "Forex Majors")),
  ...crosses.map((row) => fx(row, "Forex Crosses")),
  cfd({
    symbol: "GOLD",
    description: "Gold vs US Dollar",
    group: "Metals",
    assetClass: "metal",
    digits: 2,
    contractSize: 100,
    profitCurrency: "USD",
    spreadPoints: 25,
    commissionPerLot: 10,
    swapLong: -28.4,
    swapShort: 12.6,
    numerator: "GOLD",
  }),
  cfd({
    symbol: "SILVER",
    description: "Silver vs US Dollar",
    group: "Metals",
    assetClass: "metal",
    digits: 3,
    contractSize: 5000,
    profitCurrency: "USD",
    spreadPoints: 25,
    commissionPerLot: 10,
    swapLong: -18.2,
    swapShort: 6.4,
    numerator: "SILVER",
  }),
  ...(
    [
      ["US30", "Dow Jones Industrial Average", "USD", 20],
      ["US500", "S&P 500 Index", "USD", 5],
      ["NAS100", "Nasdaq 100 Index", "USD", 15],
      ["GER40", "Germany 40 Index", "EUR", 12],
      ["UK100", "UK 100 Index", "GBP", 10],
      ["JP225", "Japan 225 Index", "JPY", 70],
    ] as const
  ).map(([symbol, description, currency, spreadPoints]) =>
    cfd({
      symbol,
      description,
      group: "Indices",
      assetClass: "index",
      digits: 1,
      contractSize: 1,
      profitCurrency: currency,
      spreadPoints,
      commissionPerLot: 2,
      ...common,
      numerator: symbol,
    }),
  ),
  ...(
    [
      ["USOIL", "WTI Crude Oil", 3],
      ["UKOIL", "Brent Crude Oil", 4],
    ] as const
  ).map(([symbol, description, spreadPoints]) =>
    cfd({
      symbol,
      description,
      group: "Energy",
      assetClass: "energy",
      digits: 2,
      contractSize: 1000,
      profitCurrency: "USD",
      spreadPoints,
      commissionPerLot: 5,
      swapLong: -9.5,
      swapShort: 2.4,
      numerator: symbol,
    }),
  ),
  ...(
    [
      ["BTCUSD", "Bitcoin vs US Dollar", "BTC", 2, 2500],
      ["ETHUSD", "Ethereum vs US Dollar", "ETH", 2, 150],
      ["LTCUSD", "Litecoin vs US Dollar", "LTC", 2, 10],
      ["XRPUSD", "XRP vs US Dollar", "XRP", 4, 10],
    ] as const
  ).map(([symbol, description, factor, digits, spreadPoints]) =>
    cfd({
      symbol,
      description,
      group: "Crypto",
      assetClass: "crypto",
      digits,
      contractSize: 1,
      profitCurrency: "USD",
      spreadPoints,
      commissionPerLot: 0,
      ...common,
      numerator: factor,
    }),
  ),
];

/** The size of one price step of the instrument (10 to the power of minus its digits). */
export function pointOf(spec: InstrumentSpec): number {
  return 10 ** -spec.digits;
}

/** The money value of one tick per lot, in the instrument's profit currency. */
export function tickValueOf(spec: InstrumentSpec): number {
  return Number((spec.contractSize * pointOf(spec)).toPrecision(12));
}

/** Rounds a price to the instrument's digits. */
export function roundPrice(price: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.floor(price * scale + 0.5) / scale;
}

/** The combined daily volatility of a price made of two independent factors. */
export function dailyVolOf(spec: InstrumentSpec): number {
  const a = factors[spec.numerator]?.dailyVol ?? 0;
  const b = factors[spec.denominator]?.dailyVol ?? 0;
  return Math.sqrt(a * a + b * b);
}

/** The price level of the instrument at zero deviation of its factors. */
export function baseLevelOf(spec: InstrumentSpec): number {
  const a = factors[spec.numerator]?.base ?? 1;
  const b = factors[spec.denominator]?.base ?? 1;
  return a / b;
}

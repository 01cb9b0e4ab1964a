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
  SEK: { base: 1 / 10.6, dailyVol: 0.006 },
  NOK: { base: 1 / 10.8, dailyVol: 0.0065 },
  DKK: { base: 1 / 6.87, dailyVol: 0.0045 },
  PLN: { base: 1 / 3.95, dailyVol: 0.006 },
  HUF: { base: 1 / 360, dailyVol: 0.007 },
  CZK: { base: 1 / 23.1, dailyVol: 0.0055 },
  TRY: { base: 1 / 32.5, dailyVol: 0.008 },
  ZAR: { base: 1 / 18.4, dailyVol: 0.009 },
  MXN: { base: 1 / 17.1, dailyVol: 0.008 },
  SGD: { base: 1 / 1.35, dailyVol: 0.003 },
  HKD: { base: 1 / 7.82, dailyVol: 0.0005 },
  CNH: { base: 1 / 7.25, dailyVol: 0.0025 },
  GOLD: { base: 2350, dailyVol: 0.009 },
  SILVER: { base: 28.5, dailyVol: 0.016 },
  PLATINUM: { base: 980, dailyVol: 0.015 },
  PALLADIUM: { base: 1000, dailyVol: 0.02 },
  COPPER: { base: 4.5, dailyVol: 0.013 },
  US30: { base: 39000, dailyVol: 0.008 },
  US500: { base: 5300, dailyVol: 0.0085 },
  NAS100: { base: 18500, dailyVol: 0.011 },
  GER40: { base: 18300, dailyVol: 0.009 },
  UK100: { base: 8100, dailyVol: 0.007 },
  JP225: { base: 38500, dailyVol: 0.011 },
  FRA40: { base: 8000, dailyVol: 0.009 },
  EU50: { base: 4950, dailyVol: 0.009 },
  ESP35: { base: 11100, dailyVol: 0.009 },
  ITA40: { base: 34000, dailyVol: 0.01 },
  NETH25: { base: 910, dailyVol: 0.008 },
  SWI20: { base: 12000, dailyVol: 0.007 },
  AUS200: { base: 7800, dailyVol: 0.007 },
  HK50: { base: 18000, dailyVol: 0.014 },
  CHINA50: { base: 12500, dailyVol: 0.013 },
  US2000: { base: 2050, dailyVol: 0.012 },
  CA60: { base: 1300, dailyVol: 0.007 },
  USDX: { base: 104.5, dailyVol: 0.004 },
  USOIL: { base: 78.5, dailyVol: 0.018 },
  UKOIL: { base: 82.4, dailyVol: 0.017 },
  NGAS: { base: 2.6, dailyVol: 0.035 },
  GASOLINE: { base: 2.5, dailyVol: 0.02 },
  HEATOIL: { base: 2.55, dailyVol: 0.019 },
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
  SEK: "Swedish Krona",
  NOK: "Norwegian Krone",
  DKK: "Danish Krone",
  PLN: "Polish Zloty",
  HUF: "Hungarian Forint",
  CZK: "Czech Koruna",
  TRY: "Turkish Lira",
  ZAR: "South African Rand",
  MXN: "Mexican Peso",
  SGD: "Singapore Dollar",
  HKD: "Hong Kong Dollar",
  CNH: "Chinese Yuan (offshore)",
};

/** Quote currencies whose pairs are priced to 3 digits rather than 5. */
const threeDigitQuotes = new Set(["JPY", "HUF"]);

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
  ["EURNZD", 40, -11.6, 3.9],
  ["GBPAUD", 36, -7.4, 1.2],
  ["GBPCAD", 34, -5.6, 0.4],
  ["GBPNZD", 48, -9.1, 2.6],
  ["CADCHF", 26, 2.9, -8.8],
  ["AUDCHF", 24, 1.8, -7.9],
  ["NZDCAD", 30, -1.6, -3.9],
];

// Pairs with a currency outside the majors. The USD legs also give each of those currencies the USD
// pair that money conversion needs.
const minors: FxRow[] = [
  ["USDSEK", 180, 3.1, -12.4],
  ["USDNOK", 190, 2.2, -11.6],
  ["USDDKK", 90, 4.6, -13.8],
  ["USDPLN", 160, -4.9, -3.2],
  ["USDHUF", 140, -6.8, -2.1],
  ["USDCZK", 250, 0.9, -9.7],
  ["USDTRY", 900, -310.5, 95.2],
  ["USDZAR", 900, -38.4, 10.6],
  ["USDMXN", 700, -42.7, 12.1],
  ["USDSGD", 40, 2.7, -9.3],
  ["USDHKD", 60, 1.5, -8.9],
  ["USDCNH", 120, 3.4, -12.9],
  ["EURSEK", 220, -1.4, -8.2],
  ["EURNOK", 230, -2.1, -7.6],
  ["EURDKK", 110, -0.6, -6.3],
  ["EURPLN", 180, -9.8, 1.4],
  ["EURHUF", 160, -11.2, 2.3],
  ["EURCZK", 280, -4.1, -3.6],
  ["EURTRY", 1100, -330.8, 101.4],
  ["EURZAR", 1000, -45.1, 12.9],
  ["EURSGD", 50, -2.6, -4.7],
  ["GBPSEK", 300, 0.8, -10.3],
  ["GBPNOK", 310, 0.2, -9.8],
  ["GBPSGD", 60, -0.4, -6.9],
  ["GBPZAR", 1300, -41.6, 11.5],
  ["GBPPLN", 240, -7.9, 0.6],
  ["NOKSEK", 90, -0.3, -1.9],
  ["SGDJPY", 30, 5.8, -15.2],
  ["ZARJPY", 40, 2.1, -9.4],
  ["MXNJPY", 40, 2.4, -9.9],
  ["CHFSGD", 60, -2.9, -4.1],
  ["AUDSGD", 50, -1.2, -4.4],
  ["NZDSGD", 60, -1.5, -4.2],
  ["EURMXN", 900, -47.3, 13.6],
];

function fx([pair, spreadPoints, swapLong, swapShort]: FxRow, group: string): InstrumentSpec {
  const base = pair.slice(0, 3);
  const quote = pair.slice(3);
  return {
    symbol: pair,
    description: `${currencyNames[base]} vs ${currencyNames[quote]}`,
    group,
    assetClass: "fx",
    digits: threeDigitQuotes.has(quote) ? 3 : 5,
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
  ...minors.map((row) => fx(row, "Forex Crosses")),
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
      ["XPTUSD", "Platinum vs US Dollar", "PLATINUM", 2, 50, 400],
      ["XPDUSD", "Palladium vs US Dollar", "PALLADIUM", 2, 100, 600],
      ["COPPER", "Copper vs US Dollar", "COPPER", 4, 25_000, 30],
    ] as const
  ).map(([symbol, description, numerator, digits, contractSize, spreadPoints]) =>
    cfd({
      symbol,
      description,
      group: "Metals",
      assetClass: "metal",
      digits,
      contractSize,
      profitCurrency: "USD",
      spreadPoints,
      commissionPerLot: 10,
      swapLong: -12.5,
      swapShort: 3.8,
      numerator,
    }),
  ),
  // Gold and silver priced in other currencies.
  ...(
    [
      ["GOLDEUR", "Gold vs Euro", "GOLD", "EUR", 2, 100, 35],
      ["GOLDGBP", "Gold vs Great Britain Pound", "GOLD", "GBP", 2, 100, 35],
      ["GOLDAUD", "Gold vs Australian Dollar", "GOLD", "AUD", 2, 100, 45],
      ["GOLDCHF", "Gold vs Swiss Franc", "GOLD", "CHF", 2, 100, 40],
      ["GOLDJPY", "Gold vs Japanese Yen", "GOLD", "JPY", 0, 100, 60],
      ["SILVEREUR", "Silver vs Euro", "SILVER", "EUR", 3, 5000, 35],
    ] as const
  ).map(([symbol, description, numerator, currency, digits, contractSize, spreadPoints]) =>
    cfd({
      symbol,
      description,
      group: "Metals",
      assetClass: "metal",
      digits,
      contractSize,
      profitCurrency: currency,
      spreadPoints,
      commissionPerLot: 10,
      swapLong: -24.1,
      swapShort: 9.7,
      numerator,
      denominator: currency,
    }),
  ),
  ...(
    [
      ["US30", "Dow Jones Industrial Average", "USD", 20],
      ["US500", "S&P 500 Index", "USD", 5],
      ["NAS100", "Nasdaq 100 Index", "USD", 15],
      ["GER40", "Germany 40 Index", "EUR", 12],
      ["UK100", "UK 100 Index", "GBP", 10],
      ["JP225", "Japan 225 Index", "JPY", 70],
      ["FRA40", "France 40 Index", "EUR", 10],
      ["EU50", "Euro Stoxx 50 Index", "EUR", 20],
      ["ESP35", "Spain 35 Index", "EUR", 60],
      ["ITA40", "Italy 40 Index", "EUR", 150],
      ["NETH25", "Netherlands 25 Index", "EUR", 5],
      ["SWI20", "Switzerland 20 Index", "CHF", 30],
      ["AUS200", "Australia 200 Index", "AUD", 15],
      ["HK50", "Hong Kong 50 Index", "HKD", 80],
      ["CHINA50", "China A50 Index", "USD", 100],
      ["US2000", "US Small Cap 2000 Index", "USD", 4],
      ["CA60", "Canada 60 Index", "CAD", 10],
      ["USDX", "US Dollar Index", "USD", 3],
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
      ["USOIL", "WTI Crude Oil", 3, 2, 1000],
      ["UKOIL", "Brent Crude Oil", 4, 2, 1000],
      ["NGAS", "Natural Gas", 10, 3, 10_000],
      ["GASOLINE", "Gasoline (RBOB)", 30, 4, 42_000],
      ["HEATOIL", "Heating Oil", 30, 4, 42_000],
    ] as const
  ).map(([symbol, description, spreadPoints, digits, contractSize]) =>
    cfd({
      symbol,
      description,
      group: "Energy",
      assetClass: "energy",
      digits,
      contractSize,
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

// The brand record: build-time data shared by every subsystem. Its addresses are deployment settings.

/** The brand's name, links and logos. */
export interface BrandInfo {
  /** Shown in texts such as "Connecting to Sablot". */
  name: string;
  /** The brand's web site, the target of the logo link. */
  website: string;
  /** The client area, the target of the "Client Area" links. */
  accounts: string;
  /** The domain of the fallback e-mail address of a user without one. */
  domain: string;
  /** Logo for light backgrounds. */
  logo: string;
  /** Logo for dark backgrounds, also drawn on share cards. */
  darkLogo: string;
  /** The news aggregator's secure origin: relayed headline links must point at it. */
  newsOrigin: string;
  /** Telegram's secure short-link origin: the bot's start link must point at it. */
  telegramLinkOrigin: string;
}

// Outside the Vite build (the simulated server, scripts) the same settings come from the process
// environment, so the server's stand-ins and the app agree on every origin.
const env: Partial<Record<string, unknown>> =
  import.meta.env ??
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ??
  {};

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

// A link setting becomes an href: anything but a web address (say "javascript:") falls back to the default.
function linkSetting(raw: unknown, fallback: string): string {
  const value = setting(raw, fallback);
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? value : fallback;
  } catch {
    return fallback;
  }
}

// An origin that links are checked against: only an https origin counts, reduced to scheme, host and port.
function secureOriginSetting(raw: unknown, fallback: string): string {
  try {
    const url = new URL(setting(raw, fallback));
    return url.protocol === "https:" ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

export const brandInfo: BrandInfo = {
  name: "Sablot",
  website: linkSetting(env.VITE_BRAND_WEBSITE, "https://sablot.example"),
  accounts: linkSetting(env.VITE_BRAND_ACCOUNTS, "https://accounts.sablot.example"),
  domain: setting(env.VITE_BRAND_DOMAIN, "sablot.example"),
  logo: "/sablot/logo.svg",
  darkLogo: "/sablot/logo-on-dark.svg",
  newsOrigin: secureOriginSetting(env.VITE_NEWS_ORIGIN, "https://news.google.com"),
  telegramLinkOrigin: secureOriginSetting(env.VITE_TELEGRAM_LINK_ORIGIN, "https://t.me"),
};

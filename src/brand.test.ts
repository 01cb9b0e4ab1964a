import { afterEach, describe, expect, it, vi } from "vitest";

async function freshBrand() {
  vi.resetModules();
  return (await import("./brand")).brandInfo;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("brandInfo", () => {
  it("uses the defaults when the deployment sets nothing", async () => {
    vi.stubEnv("VITE_BRAND_WEBSITE", "");
    vi.stubEnv("VITE_BRAND_ACCOUNTS", "");
    vi.stubEnv("VITE_BRAND_DOMAIN", "  ");
    expect(await freshBrand()).toEqual({
      name: "Sablot",
      website: "https://sablot.example",
      accounts: "https://accounts.sablot.example",
      domain: "sablot.example",
      logo: "/sablot/logo.svg",
      darkLogo: "/sablot/logo-on-dark.svg",
      newsOrigin: "https://news.google.com",
      telegramLinkOrigin: "https://t.me",
    });
  });

  it("takes the addresses from the deployment's settings", async () => {
    vi.stubEnv("VITE_BRAND_WEBSITE", "https://broker.test/");
    vi.stubEnv("VITE_BRAND_ACCOUNTS", " https://my.broker.test/login ");
    vi.stubEnv("VITE_BRAND_DOMAIN", "broker.test");
    const brand = await freshBrand();
    expect([brand.website, brand.accounts, brand.domain]).toEqual([
      "https://broker.test/",
      "https://my.broker.test/login",
      "broker.test",
    ]);
  });

  it.each([["javascript:alert(1)"], ["data:text/html,hi"], ["not a url"]])(
    "refuses %s as a link and keeps the default",
    async (value) => {
      vi.stubEnv("VITE_BRAND_WEBSITE", value);
      vi.stubEnv("VITE_BRAND_ACCOUNTS", value);
      const brand = await freshBrand();
      expect([brand.website, brand.accounts]).toEqual([
        "https://sablot.example",
        "https://accounts.sablot.example",
      ]);
    },
  );

  it.each([
    ["https://relay.news.test/some/path", "https://relay.news.test"],
    ["http://relay.news.test", "https://news.google.com"],
    ["javascript:alert(1)", "https://news.google.com"],
  ])("reads the news origin %s as %s", async (value, origin) => {
    vi.stubEnv("VITE_NEWS_ORIGIN", value);
    expect((await freshBrand()).newsOrigin).toBe(origin);
  });

  it.each([
    ["https://tg.example.test/start", "https://tg.example.test"],
    ["http://t.me", "https://t.me"],
  ])("reads the Telegram link origin %s as %s", async (value, origin) => {
    vi.stubEnv("VITE_TELEGRAM_LINK_ORIGIN", value);
    expect((await freshBrand()).telegramLinkOrigin).toBe(origin);
  });
});

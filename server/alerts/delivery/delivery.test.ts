import { createHmac } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demo } from "../../test/demo-accounts";
import { startTestServer, type TestServer } from "../../test/harness";
import type { AlertEvent } from "../engine";
import { DeliveryCenter } from "./center";
import { checkedTarget, isRefusedAddress, type Resolver } from "./guard";
import { ChannelQueue, DeliveryFailure, realTimers } from "./queue";
import { sendWebhook, signatureHeader, webhookSignature } from "./webhook";

const publicResolver: Resolver = async () => [{ address: "93.184.216.34", family: 4 }];
const loopbackResolver: Resolver = async () => [{ address: "127.0.0.1", family: 4 }];

function event(id = 1): AlertEvent {
  return {
    id,
    alertId: "a",
    firedAt: 1,
    name: "EURUSD price alert",
    symbol: "EURUSD",
    message: "",
    price: "1.10010",
    level: "1.10000",
    operator: "cross",
    popup: true,
    sound: false,
    deliveries: {},
  };
}

describe("the webhook address guard", () => {
  it.each([
    ["https://127.0.0.1/alerts", publicResolver],
    ["https://[::1]/alerts", publicResolver],
    ["https://10.1.2.3/alerts", publicResolver],
    ["https://169.254.169.254/latest", publicResolver],
    ["https://[fd00::1]/alerts", publicResolver],
    ["https://100.64.0.1/alerts", publicResolver],
    ["https://[::ffff:127.0.0.1]/alerts", publicResolver],
    ["https://hooks.example.test/alerts", loopbackResolver],
  ])("refuses %s", async (url, resolve) => {
    await expect(checkedTarget(url, { resolve })).rejects.toThrow(
      "The webhook address must be a public internet address.",
    );
  });

  it("refuses plain http", async () => {
    await expect(checkedTarget("http://hooks.example.test/a", { resolve: publicResolver })).rejects.toThrow(
      "The webhook address must use https.",
    );
  });

  it("connects to the address it checked", async () => {
    const target = await checkedTarget("https://hooks.example.test/a", { resolve: publicResolver });
    expect(target).toMatchObject({ address: "93.184.216.34", family: 4 });
  });

  it("lets test receivers through only on loopback over http", async () => {
    const sinks = { allowTestSinks: true, resolve: publicResolver };
    await expect(checkedTarget("http://127.0.0.1:9/sink", sinks)).resolves.toMatchObject({
      address: "127.0.0.1",
    });
    await expect(checkedTarget("http://hooks.example.test/a", sinks)).rejects.toThrow("https");
    await expect(checkedTarget("https://10.0.0.1/a", sinks)).rejects.toThrow("public");
  });

  it.each([
    ["8.8.8.8", false],
    ["0.0.0.0", true],
    ["224.0.0.1", true],
    ["2606:4700::1111", false],
    ["fe80::1", true],
    ["::", true],
  ])("judges %s refused: %s", (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });
});

describe("a signed webhook delivery", () => {
  let receiver: Server;
  let origin = "";
  let answer = 200;
  const received: { headers: Record<string, string | string[] | undefined>; body: string }[] = [];
  beforeAll(async () => {
    receiver = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => (body += chunk));
      request.on("end", () => {
        received.push({ headers: request.headers, body });
        if (answer === 302) response.writeHead(302, { Location: "http://127.0.0.1/elsewhere" });
        else response.writeHead(answer);
        response.end();
      });
    });
    await new Promise<void>((resolve) => receiver.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));
  afterEach(() => {
    received.length = 0;
    answer = 200;
  });
  const sender = { guard: { allowTestSinks: true } };

  it("signs the raw body with HMAC-SHA256 of the secret", async () => {
    await sendWebhook(sender, `${origin}/hook`, "s3cret", event(7));
    const [request] = received;
    const expected = `sha256=${createHmac("sha256", "s3cret")
      .update(request?.body ?? "")
      .digest("hex")}`;
    expect(request?.headers[signatureHeader.toLowerCase()]).toBe(expected);
    expect(JSON.parse(request?.body ?? "{}")).toMatchObject({ id: 7, kind: "alert", symbol: "EURUSD" });
    expect(webhookSignature("key", "body")).toMatch(/^sha256=[0-9a-f]{64}$/);
  });

  it.each([
    [302, "The webhook answered with a redirect (302); redirects are not followed."],
    [500, "The webhook answered 500."],
  ])("fails an answer %i without following it", async (status, text) => {
    answer = status;
    await expect(sendWebhook(sender, `${origin}/hook`, "k", event())).rejects.toThrow(text);
    expect(received).toHaveLength(1);
  });

  it("names no address when the endpoint cannot be reached", async () => {
    const closed = `http://127.0.0.1:1/secret-path-token`;
    const failure = await sendWebhook(sender, closed, "k", event()).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(DeliveryFailure);
    expect((failure as Error).message).not.toMatch(/127|secret-path/);
  });
});

describe("retries of a delivery", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tries at once, after 10 s and after 60 s, then ends failed", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const queue = new ChannelQueue({ now: Date.now, ...realTimers });
    const fired = event();
    const send = vi.fn(async () => {
      throw new DeliveryFailure("The webhook answered 500.");
    });
    queue.add({
      event: fired,
      key: "custom",
      detail: {
        channel: "custom",
        label: null,
        status: "queued",
        attempts: 0,
        error: null,
        lastAttemptAt: null,
        nextAttemptAt: null,
      },
      send,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fired.deliveryDetails?.[0]).toMatchObject({ attempts: 1, status: "failed", nextAttemptAt: 1010 });
    expect(fired.deliveries).toEqual({ custom: "queued" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired.deliveryDetails?.[0]).toMatchObject({ attempts: 2, nextAttemptAt: 1070 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fired.deliveryDetails?.[0]).toMatchObject({
      attempts: 3,
      status: "failed",
      error: "The webhook answered 500.",
      nextAttemptAt: null,
    });
    expect(fired.deliveries).toEqual({ custom: "failed" });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(send).toHaveBeenCalledTimes(3);
  });
});

describe("the delivery settings route", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ delivery: { allowTestSinks: true } });
  });
  afterAll(() => server.close());
  afterEach(() => server.control.reset());

  it("refuses investor sessions with 403", async () => {
    const cookie = await server.signIn(demo.login, demo.investor_password);
    const read = await server.api("trading/alerts/delivery", { cookie });
    const save = await server.api("trading/alerts/delivery", {
      cookie,
      body: { action: "save_webhook", url: "https://hooks.example.test/alerts" },
    });
    expect([read.status, save.status]).toEqual([403, 403]);
  });

  it("keeps the webhook, answers its host, and is never cached", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    const save = await server.api("trading/alerts/delivery", {
      cookie,
      body: { action: "save_webhook", url: " https://hooks.example.test/alerts " },
    });
    expect(await save.json()).toEqual({ ok: true, host: "hooks.example.test" });
    const read = await server.api("trading/alerts/delivery", { cookie });
    expect(read.headers.get("cache-control")).toBe("no-store");
    const settings = (await read.json()) as { webhook: { host: string; secret: string } };
    expect(settings.webhook.host).toBe("hooks.example.test");
    expect(settings.webhook.secret).toMatch(/^[0-9a-f]{64}$/);
    const list = (await (await server.api("trading/alerts", { cookie })).json()) as {
      capabilities: { webhooks: string[]; deliveryCenter: boolean };
    };
    expect(list.capabilities).toMatchObject({ webhooks: ["@account"], deliveryCenter: true });
  });

  it.each([
    [{ action: "save_webhook", url: "http://hooks.example.test/a" }, "The webhook address must use https."],
    [
      { action: "save_webhook", url: "https://10.0.0.1/a" },
      "The webhook address must be a public internet address.",
    ],
    [{ action: "test", channel: "webhook" }, "Save a webhook endpoint first."],
    [{ action: "launch" }, "The delivery request is not valid."],
  ])("answers 400 with a sentence for %j", async (body, text) => {
    const cookie = await server.signIn(demo.login, demo.password);
    const answer = await server.api("trading/alerts/delivery", { cookie, body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: text });
  });

  it("records a test event whose delivery reaches the receiver", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    await server.api("trading/alerts/delivery", {
      cookie,
      body: { action: "save_webhook", url: `${server.url}/api/control/webhook-sink` },
    });
    const test = await server.api("trading/alerts/delivery", {
      cookie,
      body: { action: "test", channel: "webhook", webhook: "@account" },
    });
    expect(test.status).toBe(200);
    await vi.waitFor(async () => {
      const list = (await (await server.api("trading/alerts", { cookie })).json()) as {
        events: AlertEvent[];
      };
      expect(list.events[0]).toMatchObject({ kind: "test", deliveries: { custom: "sent" } });
    });
    const sink = (await (await server.api("control/webhook-sink")).json()) as {
      requests: { headers: Record<string, string>; body: string }[];
    };
    const { secret } = (
      (await (await server.api("trading/alerts/delivery", { cookie })).json()) as {
        webhook: { secret: string };
      }
    ).webhook;
    expect(sink.requests).toHaveLength(1);
    expect(sink.requests[0]?.headers["x-velquist-signature"]).toBe(
      webhookSignature(secret, sink.requests[0]?.body ?? ""),
    );
  });
});

describe("the delivery center", () => {
  it("mails only accounts with an address, and only with the outbox on", () => {
    const center = (mailOutbox: boolean) =>
      new DeliveryCenter({
        now: () => 0,
        accountEmail: (login) => (login === 1 ? "a@example.test" : ""),
        mailOutbox,
      });
    expect([
      center(true).settings(1).email,
      center(true).settings(2).email,
      center(false).settings(1).email,
    ]).toEqual([true, false, false]);
  });
});

describe("linking Telegram through the bot's stand-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      delivery: { telegram: { bot: "velquist_alerts_bot", apiBase: "/api/control/telegram", token: null } },
    });
  });
  afterAll(() => server.close());

  it("links the chat that sends /start with the token once, then sends its test", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    const before = (await (await server.api("trading/alerts/delivery", { cookie })).json()) as {
      telegramBot: string | null;
      telegramLinked: boolean;
    };
    expect(before).toMatchObject({ telegramBot: "velquist_alerts_bot", telegramLinked: false });
    const connect = (await (
      await server.api("trading/alerts/delivery", { cookie, body: { action: "connect_telegram" } })
    ).json()) as { url: string };
    const link = new URL(connect.url);
    expect(link.origin + link.pathname).toBe("https://t.me/velquist_alerts_bot");
    const token = link.searchParams.get("start") ?? "";
    expect(token).toMatch(/^[\w-]{20,}$/);
    await server.api("control/telegram/start", { body: { token, chat_id: 4242 } });
    await vi.waitFor(
      async () => {
        const now = (await (await server.api("trading/alerts/delivery", { cookie })).json()) as {
          telegramLinked: boolean;
        };
        expect(now.telegramLinked).toBe(true);
      },
      { timeout: 4_000, interval: 200 },
    );
    const test = await server.api("trading/alerts/delivery", {
      cookie,
      body: { action: "test", channel: "telegram" },
    });
    expect(test.status).toBe(200);
    await vi.waitFor(async () => {
      const sent = (await (await server.api("control/telegram/messages")).json()) as {
        messages: { chat_id: number; text: string }[];
      };
      expect(sent.messages).toEqual([{ chat_id: 4242, text: expect.stringContaining("Test Telegram") }]);
    });
  });
});

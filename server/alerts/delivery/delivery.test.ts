import { createDecipheriv, createECDH, createHmac, createPublicKey, verify } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demo } from "../../test/demo-accounts";
import { startTestServer, type TestServer } from "../../test/harness";
import type { AlertEvent } from "../engine";
import { DeliveryCenter } from "./center";
import { checkedTarget, checkedUrl, isRefusedAddress, type Resolver } from "./guard";
import { ChannelQueue, DeliveryFailure, realTimers } from "./queue";
import { encryptPush, isP256Point, vapidAuthorization, vapidKeys } from "./web-push";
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

  it.each(["https://localhost/alerts", "https://LOCALHOST./alerts", "https://hooks.localhost/alerts"])(
    "refuses the name %s of this machine before any lookup",
    (url) => {
      expect(() => checkedUrl(url)).toThrow("The webhook address must be a public internet address.");
    },
  );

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
    await expect(checkedTarget("https://127.0.0.1/a", sinks)).rejects.toThrow("public");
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
  it("labels a server destination with its id and signs it with its own secret", async () => {
    const posted: { url: string; headers: Record<string, string>; body: string }[] = [];
    const center = new DeliveryCenter({
      now: () => 0,
      accountEmail: () => null,
      destinations: { desk: "https://desk.example.test/alerts" },
      resolve: publicResolver,
      post: async (target, headers, body) => {
        posted.push({ url: target.url.href, headers, body: String(body) });
        return { status: 204 };
      },
    });
    expect(center.capabilities(1).webhooks).toEqual(["desk"]);
    const fired = event(5);
    center.deliver(1, fired, { popup: true, sound: false, email: false, webhook: "desk" });
    await vi.waitFor(() => expect(fired.deliveries).toEqual({ "webhook:desk": "sent" }));
    expect(fired.deliveryDetails?.[0]).toMatchObject({ channel: "webhook", label: "desk", attempts: 1 });
    expect(posted[0]?.headers[signatureHeader]).toBe(
      webhookSignature(center.destinationSecret("desk"), posted[0]?.body ?? ""),
    );
    center.dispose();
  });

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

describe("web push", () => {
  const b = (text: string) => Buffer.from(text, "base64url");
  // RFC 8291, Appendix A.
  const rfc = {
    plaintext: "When I grow up, I want to be a watermelon",
    asPrivate: "yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw",
    uaPublic: "BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4",
    salt: "DGv6ra1nlYgDCS1FRnbzlw",
    auth: "BTBZMqHH6r4Tts7J_aSIgg",
    body: "DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN",
  };

  it("encrypts the RFC 8291 example byte for byte", () => {
    const body = encryptPush(
      Buffer.from(rfc.plaintext),
      { p256dh: b(rfc.uaPublic), auth: b(rfc.auth) },
      { senderPrivate: b(rfc.asPrivate), salt: b(rfc.salt) },
    );
    expect(body.toString("base64url")).toBe(rfc.body);
  });

  it("signs a VAPID token that the public key verifies, for the endpoint's origin, within 12 h", () => {
    const keys = vapidKeys();
    const header = vapidAuthorization(
      keys,
      "https://push.example.test/send/abc",
      "mailto:ops@example.test",
      1_000_000,
    );
    const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(header);
    expect(match?.[4]).toBe(keys.publicKey);
    const [, head, claims, signature] = match as RegExpExecArray;
    const point = b(keys.publicKey);
    const publicKey = createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: point.subarray(1, 33).toString("base64url"),
        y: point.subarray(33).toString("base64url"),
      },
      format: "jwk",
    });
    const signed = Buffer.from(`${head}.${claims}`);
    expect(
      verify("sha256", signed, { key: publicKey, dsaEncoding: "ieee-p1363" }, b(signature as string)),
    ).toBe(true);
    expect(JSON.parse(b(claims as string).toString())).toEqual({
      aud: "https://push.example.test",
      exp: 1000 + 12 * 3600,
      sub: "mailto:ops@example.test",
    });
  });

  it.each([
    [b(rfc.uaPublic), true],
    [Buffer.alloc(65, 4), false],
    [b(rfc.uaPublic).subarray(0, 33), false],
  ])("accepts only P-256 points as p256dh (%#)", (bytes, valid) => {
    expect(isP256Point(bytes)).toBe(valid);
  });
});

describe("push to a registered device", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ delivery: { allowTestSinks: true } });
  });
  afterAll(() => server.close());

  it("registers once per endpoint and delivers an encrypted, VAPID-signed message", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    const device = createECDH("prime256v1");
    device.generateKeys();
    const auth = Buffer.alloc(16, 7);
    const subscription = {
      endpoint: `${server.url}/api/control/push-sink/laptop`,
      expirationTime: null,
      keys: { p256dh: device.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
    };
    for (const name of ["Laptop", " Work laptop "]) {
      const answer = await server.api("trading/alerts/delivery", {
        cookie,
        body: { action: "register_push", subscription, name },
      });
      expect(answer.status).toBe(200);
    }
    const settings = (await (await server.api("trading/alerts/delivery", { cookie })).json()) as {
      pushKey: string;
      pushDevices: { name: string }[];
    };
    expect(settings.pushDevices).toEqual([{ id: expect.any(String), name: "Work laptop" }]);
    await server.api("trading/alerts/delivery", { cookie, body: { action: "test", channel: "push" } });
    const sink = await vi.waitFor(async () => {
      const answer = (await (await server.api("control/push-sink/laptop")).json()) as {
        messages: { headers: Record<string, string>; body: string }[];
      };
      expect(answer.messages).toHaveLength(1);
      return answer.messages[0] as { headers: Record<string, string>; body: string };
    });
    expect(sink.headers).toMatchObject({ ttl: "86400", "content-encoding": "aes128gcm" });
    expect(sink.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${settings.pushKey}$`),
    );
    // Decrypts as the browser would.
    const body = Buffer.from(sink.body, "base64url");
    const salt = body.subarray(0, 16);
    const senderPublic = body.subarray(21, 86);
    const shared = device.computeSecret(senderPublic);
    const h = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();
    const info = Buffer.concat([
      Buffer.from("WebPush: info\0"),
      device.getPublicKey(),
      senderPublic,
      Buffer.from([1]),
    ]);
    const prk = h(salt, h(h(auth, shared), info));
    const decipher = createDecipheriv(
      "aes-128-gcm",
      h(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16),
      h(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12),
    );
    decipher.setAuthTag(body.subarray(-16));
    const plain = Buffer.concat([decipher.update(body.subarray(86, -16)), decipher.final()]);
    expect(plain.at(-1)).toBe(2);
    expect(JSON.parse(plain.subarray(0, -1).toString())).toMatchObject({ title: "Test browser push" });
  });

  it.each([
    [{ endpoint: "http://push.example.test/x" }, "The push subscription needs an https endpoint."],
    [
      { p256dh: Buffer.alloc(65, 4).toString("base64url") },
      "The push subscription's p256dh is not a P-256 key.",
    ],
    [
      { auth: Buffer.alloc(8).toString("base64url") },
      "The push subscription's auth secret must be 16 bytes.",
    ],
  ] as [{ endpoint?: string; p256dh?: string; auth?: string }, string][])(
    "refuses a subscription with %j",
    async (change, text) => {
      const cookie = await server.signIn(demo.login, demo.password);
      const device = createECDH("prime256v1");
      device.generateKeys();
      const keys = {
        p256dh: change.p256dh ?? device.getPublicKey().toString("base64url"),
        auth: change.auth ?? Buffer.alloc(16).toString("base64url"),
      };
      const answer = await server.api("trading/alerts/delivery", {
        cookie,
        body: {
          action: "register_push",
          subscription: { endpoint: change.endpoint ?? "https://push.example.test/x", keys },
          name: "Laptop",
        },
      });
      expect(await answer.json()).toEqual({ error: text });
    },
  );
});

// Test receivers of the control route (loopback only): a webhook endpoint that records what it gets
// and can be told to fail, and the e-mail outbox.
import { Hono } from "hono";
import { z } from "zod";
import { onlyLoopback } from "../../routes/control";
import type { DeliveryCenter } from "./center";

const keptRequests = 100;

export class TestSinks {
  webhookRequests: { headers: Record<string, string>; body: string; at: number }[] = [];
  webhookStatus = 200;
  /** What each push receiver got: headers and the encrypted body as base64url. */
  pushMessages: { id: string; headers: Record<string, string>; body: string }[] = [];

  reset(): void {
    this.pushMessages = [];
    this.webhookRequests = [];
    this.webhookStatus = 200;
  }
}

export function sinkRoutes(sinks: TestSinks, center: DeliveryCenter): Hono {
  const routes = new Hono();
  // A push service takes binary bodies: this receiver alone skips the JSON rule of the control route.
  routes.post("/control/push-sink/:id", onlyLoopback({ anyBody: true }), async (c) => {
    const body = Buffer.from(await c.req.arrayBuffer()).toString("base64url");
    sinks.pushMessages.push({ id: c.req.param("id"), headers: headersOf(c.req.raw.headers), body });
    if (sinks.pushMessages.length > keptRequests) sinks.pushMessages.shift();
    return c.body(null, 201);
  });
  routes.use("/control/*", onlyLoopback());
  routes.get("/control/push-sink/:id", (c) =>
    c.json({ messages: sinks.pushMessages.filter((message) => message.id === c.req.param("id")) }),
  );
  routes.post("/control/webhook-sink", async (c) => {
    const body = await c.req.text();
    const headers = headersOf(c.req.raw.headers);
    sinks.webhookRequests.push({ headers, body, at: Date.now() });
    if (sinks.webhookRequests.length > keptRequests) sinks.webhookRequests.shift();
    return c.json({ ok: sinks.webhookStatus < 400 }, sinks.webhookStatus as 200);
  });
  routes.get("/control/webhook-sink", (c) =>
    c.json({ requests: sinks.webhookRequests, status: sinks.webhookStatus }),
  );
  routes.post("/control/webhook-sink/answer", async (c) => {
    const parsed = z
      .object({ status: z.union([z.literal(200), z.literal(500)]) })
      .safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return c.json({ error: "The control request is not valid." }, 400);
    sinks.webhookStatus = parsed.data.status;
    return c.json({ ok: true });
  });
  routes.get("/control/outbox", (c) => c.json({ messages: center.outbox }));
  return routes;
}

function headersOf(source: Headers): Record<string, string> {
  const headers: Record<string, string> = {};
  source.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

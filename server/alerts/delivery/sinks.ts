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

  reset(): void {
    this.webhookRequests = [];
    this.webhookStatus = 200;
  }
}

export function sinkRoutes(sinks: TestSinks, center: DeliveryCenter): Hono {
  const routes = new Hono();
  routes.use("/control/*", onlyLoopback());
  routes.post("/control/webhook-sink", async (c) => {
    const body = await c.req.text();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = value;
    });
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

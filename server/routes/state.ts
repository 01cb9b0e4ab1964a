// GET trading/state and trading/state?before=<deal id>: the account snapshot and older deal pages.
import { Hono } from "hono";
import type { Broker } from "../broker";
import type { BrokerEnv } from "./session";

export function stateRoutes(broker: Broker): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();
  routes.get("/trading/state", (c) => {
    const text = c.req.query("before");
    let before: number | undefined;
    if (text !== undefined) {
      before = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : Number.NaN;
      if (!Number.isSafeInteger(before)) return c.json({ error: "before must be a deal id." }, 400);
    }
    return c.json(broker.state(c.get("session"), before));
  });
  return routes;
}

import { Hono } from "hono";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FaultSwitches, faultMiddleware } from "./control";

afterEach(() => {
  vi.useRealTimers();
});

function appWith(faults: FaultSwitches) {
  const app = new Hono();
  app.use("/api/*", faultMiddleware(faults));
  app.get("/api/trading/state", (c) => c.json({ ok: true }));
  return app;
}

describe("delay faults", () => {
  it("holds the next request for the delay, then answers it normally", async () => {
    vi.useFakeTimers();
    const faults = new FaultSwitches();
    faults.add({ path: "trading/state", remaining: 1, delayMs: 5000 });
    const app = appWith(faults);
    let answered = false;
    const pending = Promise.resolve(app.request("/api/trading/state")).then((r) => {
      answered = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await pending).json()).toEqual({ ok: true });
    expect(faults.list()).toEqual([]);
  });

  it("lets waiting requests go when the server is disposed", async () => {
    vi.useFakeTimers();
    const faults = new FaultSwitches();
    faults.add({ path: "trading/*", remaining: 1, delayMs: 60_000, status: 503 });
    const pending = appWith(faults).request("/api/trading/state");
    await vi.advanceTimersByTimeAsync(10);
    faults.dispose();
    expect((await pending).status).toBe(503);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("faults aimed at one resource", () => {
  it("answers only requests whose query matches, and leaves the others alone", async () => {
    const faults = new FaultSwitches();
    faults.add({ path: "trading/workspace", query: { resource: "executions" }, remaining: 1, status: 500 });
    const app = new Hono();
    app.use("/api/*", faultMiddleware(faults));
    app.get("/api/trading/workspace", (c) => c.json({ ok: true }));
    expect((await app.request("/api/trading/workspace?resource=toolbar")).status).toBe(200);
    expect((await app.request("/api/trading/workspace")).status).toBe(200);
    expect((await app.request("/api/trading/workspace?resource=executions&ticket=7")).status).toBe(500);
    expect((await app.request("/api/trading/workspace?resource=executions")).status).toBe(200);
  });
});

describe("faults aimed at one method", () => {
  it("answer only the writes of a resource and let its reads through", async () => {
    const faults = new FaultSwitches();
    faults.add({
      path: "trading/workspace",
      query: { resource: "drawings:NZDUSD" },
      method: "POST",
      remaining: 1,
      status: 409,
    });
    const app = new Hono();
    app.use("/api/*", faultMiddleware(faults));
    app.on(["GET", "POST"], "/api/trading/workspace", (c) => c.json({ ok: true }));
    const url = "/api/trading/workspace?resource=drawings%3ANZDUSD";
    expect((await app.request(url)).status).toBe(200);
    expect((await app.request(url, { method: "POST", body: "{}" })).status).toBe(409);
    expect((await app.request(url, { method: "POST", body: "{}" })).status).toBe(200);
  });
});

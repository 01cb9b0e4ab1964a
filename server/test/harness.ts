// Starts the simulated central server on 127.0.0.1 and an ephemeral port for tests, with the control
// route on, and offers its switches as plain calls. One server per test file; close() stops every timer.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createServerApp, type ServerApp, type ServerAppOptions } from "../app";

export interface FaultOptions {
  /** Only requests whose query holds every one of these values. */
  query?: Record<string, string>;
  times?: number;
  status?: number;
  non_json?: boolean;
  delay_ms?: number;
  error?: string;
  /** Answer this JSON instead (with `status`, 200 by default). */
  json?: unknown;
  /** Run the route, then close the connection before the answer is sent. */
  drop?: boolean;
}

export interface TestServer {
  /** Base URL such as "http://127.0.0.1:54321" (no trailing slash). */
  url: string;
  server: ServerApp;
  close(): Promise<void>;
  /** Signs in and answers the Cookie header value of the new session. */
  signIn(login: number, password: string): Promise<string>;
  /** A fetch of a path under /api/ with that cookie (JSON body posted when given). */
  api(path: string, options?: { cookie?: string; body?: unknown; method?: string }): Promise<Response>;
  control: {
    expireSession(login?: number): Promise<void>;
    fault(path: string, fault: FaultOptions): Promise<void>;
    stallStream(stalled: boolean): Promise<void>;
    dropStreams(): Promise<void>;
    historyError(message: string | null): Promise<void>;
    movePrice(symbol: string, bid: number): Promise<void>;
    /** How often each operation id reached POST trading/orders since the last reset. */
    operations(): Promise<{ operation_id: string; seen: number }[]>;
    reset(): Promise<void>;
  };
}

export async function startTestServer(options: ServerAppOptions = {}): Promise<TestServer> {
  const server = createServerApp({ control: true, ...options });
  const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const listener = serve({ fetch: server.app.fetch, hostname: "127.0.0.1", port: 0 }, () =>
      resolve(listener),
    );
  });
  http.on("upgrade", server.alertSockets.upgrade);
  const { port } = http.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  server.listeningAt(url);

  const api: TestServer["api"] = (path, { cookie, body, method } = {}) => {
    const headers: Record<string, string> = {};
    if (cookie) headers.Cookie = cookie;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    return fetch(`${url}/api/${path}`, {
      method: method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  };

  const post = async (path: string, body: unknown) => {
    const response = await api(`control/${path}`, { body });
    if (!response.ok)
      throw new Error(`control/${path} answered ${response.status}: ${await response.text()}`);
  };

  return {
    url,
    server,
    api,
    async close() {
      server.dispose();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        // Open streams keep connections alive; end them so close() returns.
        (http as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    },
    async signIn(login, password) {
      const response = await api("trading/sign-in", { body: { login, password, remember: true } });
      if (response.status !== 200) throw new Error(`Sign-in of ${login} answered ${response.status}`);
      return response.headers
        .getSetCookie()
        .map((line) => line.split(";")[0])
        .join("; ");
    },
    control: {
      expireSession: (login) => post("expire-session", login === undefined ? {} : { login }),
      fault: (path, fault) => post("fault", { path, ...fault }),
      stallStream: (stalled) => post("stream", { stalled }),
      dropStreams: () => post("stream", { drop: true }),
      historyError: (message) => post("history-error", { message }),
      movePrice: (symbol, bid) => post("price", { symbol, bid }),
      async operations() {
        const response = await api("control/operations");
        if (!response.ok) throw new Error(`control/operations answered ${response.status}`);
        return ((await response.json()) as { operations: { operation_id: string; seen: number }[] })
          .operations;
      },
      reset: () => post("reset", {}),
    },
  };
}

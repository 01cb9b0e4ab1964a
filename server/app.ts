// Assembles the simulated central server: the seeded market, the broker, every route under /api, the
// session check, the fault switches and (only when asked for) the control route.
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { brandInfo } from "../src/brand";
import {
  AlertEngine,
  type AlertSockets,
  alertRoutes,
  createAlertSockets,
  DeliveryCenter,
  FakeBotApi,
  madeBotToken,
  sinkRoutes,
  TestSinks,
  vapidKeys,
} from "./alerts";
import { type Broker, createBroker } from "./broker";
import { loadAccounts } from "./config";
import {
  createMarketModel,
  DEFAULT_SEED,
  type MarketModel,
  marketRoutes,
  newsRoutes,
  readHistoricalAsk,
} from "./market";
import { controlRoutes, FaultSwitches, faultMiddleware } from "./routes/control";
import { marketDepthAnswer } from "./routes/market-depth";
import { miscRoutes } from "./routes/misc";
import { orderRoutes } from "./routes/orders";
import { type BrokerEnv, requireSession, sameOriginPosts, sessionRoutes } from "./routes/session";
import { stateRoutes } from "./routes/state";
import { workspaceRoutes } from "./routes/workspace";

export interface ServerAppOptions {
  seed?: number;
  /** The clock of market and broker in ms (the wall clock by default). */
  now?: () => number;
  /** Mounts the control route (tests only). */
  control?: boolean;
  accountsPath?: string;
  /** Period of the quote timer in ms. */
  tickMs?: number;
  /** Deals per page of the account state. */
  dealPageSize?: number;
  /** False keeps every market open at the weekend. */
  weekendClosure?: boolean;
  /** Streamed prices move with every quote (see the market model). */
  movesEveryQuote?: boolean;
  /** Alert delivery: test receivers (only with `control`), the mail outbox and server destinations. */
  delivery?: {
    allowTestSinks?: boolean;
    mailOutbox?: boolean;
    destinations?: Record<string, string>;
    /** The bot; an `apiBase` that is a path names this server (the control route's stand-in). */
    telegram?: { bot: string; apiBase: string; token: string | null } | null;
    /** The VAPID private key; a fresh pair is made when unset. */
    vapidPrivate?: string | null;
    vapidSubject?: string;
  };
}

export interface ServerApp {
  app: Hono;
  market: MarketModel;
  broker: Broker;
  faults: FaultSwitches;
  alerts: AlertEngine;
  /** Hand `alertSockets.upgrade` to the HTTP server's "upgrade" event. */
  alertSockets: AlertSockets;
  /** Tells the server its own origin once it listens. */
  listeningAt(origin: string): void;
  dispose(): void;
}

const maxBodyBytes = 2 * 1024 * 1024;

export function createServerApp(options: ServerAppOptions = {}): ServerApp {
  // The control route may move this clock; without it the offset stays 0.
  const wallClock = options.now ?? Date.now;
  let clockOffsetMs = 0;
  const clock = {
    now: () => wallClock() + clockOffsetMs,
    setOffset: (ms: number) => {
      clockOffsetMs = ms;
    },
  };
  const market = createMarketModel({
    seed: options.seed,
    now: clock.now,
    tickMs: options.tickMs,
    weekendClosure: options.weekendClosure,
    movesEveryQuote: options.movesEveryQuote,
  });
  const broker = createBroker({
    market,
    accounts: loadAccounts(options.accountsPath),
    seed: options.seed,
    dealPageSize: options.dealPageSize,
  });
  const delivery = new DeliveryCenter({
    now: () => market.now(),
    accountEmail: (login) => broker.account(login)?.config.email ?? null,
    allowTestSinks: options.control === true && options.delivery?.allowTestSinks === true,
    mailOutbox: options.delivery?.mailOutbox ?? true,
    destinations: options.delivery?.destinations,
    telegram: telegramOf(options),
    vapid: vapidKeys(options.delivery?.vapidPrivate ?? undefined),
    vapidSubject: options.delivery?.vapidSubject,
  });
  const sinks = new TestSinks();
  const fakeBot = new FakeBotApi();
  const alerts = new AlertEngine({
    market,
    isDemo: (login) => broker.account(login)?.config.kind === "demo",
    delivery,
  });
  const alertSockets = createAlertSockets(broker, alerts);
  const faults = new FaultSwitches();
  const app = new Hono<BrokerEnv>();

  app.onError((error, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ error: "The central server could not complete this request." }, 500);
  });
  app.notFound((c) => c.json({ error: "Not found" }, 404));

  app.use(
    "/api/*",
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => c.json({ error: "The request body is too large." }, 413),
    }),
  );
  app.use("/api/*", sameOriginPosts());
  if (options.control) {
    const controlAlerts = {
      check: () => alerts.check(),
      closeSockets: (code: number) => alertSockets.closeAll(code),
      reset: () => {
        alerts.reset();
        delivery.reset();
        sinks.reset();
        fakeBot.reset();
      },
    };
    app.route("/api", sinkRoutes(sinks, delivery));
    app.route(
      "/api",
      fakeBot.routes(() => delivery.telegram?.settings.token ?? null),
    );
    app.route("/api", controlRoutes(broker, market, faults, clock, controlAlerts));
  }
  app.use("/api/*", faultMiddleware(faults));
  app.use("/api/*", requireSession(broker));
  app.route("/api", sessionRoutes(broker));
  app.route("/api", stateRoutes(broker));
  app.route("/api", orderRoutes(broker));
  app.route("/api", alertRoutes(alerts, delivery));
  app.route(
    "/api",
    workspaceRoutes(broker, {
      now: () => market.now(),
      historicalAsk: (q) => readHistoricalAsk(market, q, { gaps: true }),
      marketDepth: (q) => marketDepthAnswer(market, options.seed ?? DEFAULT_SEED, q),
    }),
  );
  app.route("/api", miscRoutes());
  app.route("/api", marketRoutes(market));
  app.route("/api", newsRoutes(market));

  let disposed = false;
  return {
    listeningAt: (origin) => delivery.listeningAt(origin),
    app: app as unknown as Hono,
    market,
    broker,
    faults,
    alerts,
    alertSockets,
    dispose() {
      if (disposed) return;
      disposed = true;
      alertSockets.dispose();
      alerts.dispose();
      delivery.dispose();
      faults.dispose();
      broker.dispose();
      market.dispose();
    },
  };
}

function telegramOf(options: ServerAppOptions) {
  const telegram = options.delivery?.telegram;
  if (!telegram) return null;
  // The stand-in under the control route exists only with it.
  if (telegram.apiBase.startsWith("/") && !options.control) return null;
  return {
    bot: telegram.bot,
    apiBase: telegram.apiBase.replace(/\/+$/, ""),
    linkOrigin: brandInfo.telegramLinkOrigin,
    token: telegram.token ?? madeBotToken(),
  };
}

// GET/POST trading/workspace?resource=<name>&account=<login>: versioned documents of synced settings,
// the trade journal ("journal", notes with their own actions), the order "risk-preview" (answered, never
// stored) and the read-only resources "clock",
// "historical-ask", "executions" (the account's fills with their execution quality) and "market-depth".
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import {
  type Broker,
  BrokerError,
  type ExecutionQuery,
  executionsResource,
  journalResource,
  resourcePattern,
  type Session,
} from "../broker";
import { type BrokerEnv, readJson } from "./session";

export interface WorkspaceResources {
  /** The server clock in ms. */
  now(): number;
  /** Answers the "historical-ask" query (bars with their ask side). */
  historicalAsk(query: Record<string, string | undefined>): { status: number; body: unknown };
  /** Answers the "market-depth" query (a book, and at a reference venue its public fills). */
  marketDepth(query: Record<string, string | undefined>): { status: number; body: unknown };
}

const readOnlyResources = new Set([
  "clock",
  "historical-ask",
  executionsResource,
  "market-depth",
  "equity",
  "prop-challenge",
]);
// Asked with a POST, answered from the quotes; never a stored document.
const riskPreviewResource = "risk-preview";
const wholeSeconds = /^\d{1,12}$/;

const documentBody = z.object({
  version: z.int().nonnegative().nullable(),
  value: z.unknown().refine((value) => value !== undefined),
});

export function workspaceRoutes(broker: Broker, resources: WorkspaceResources): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();

  routes.get("/trading/workspace", (c) => {
    const session = c.get("session");
    const target = resolve(c.req.query(), session.login);
    if (target instanceof BrokerError) return c.json({ error: target.message }, target.status);
    if (target.resource === journalResource) {
      const refused = journalRefusal(broker, session, "read");
      if (refused) return c.json({ error: refused.message }, refused.status);
      return c.json({ entries: broker.journal.entries(target.login) });
    }
    if (target.resource === "equity") {
      const since = c.req.query("since") ?? "0";
      if (!wholeSeconds.test(since))
        return c.json({ error: "since must be a whole number of seconds." }, 400);
      const points = broker.equityRecord(target.login, Number(since) * 1000);
      if (!points) return c.json({ error: "This account has no broker equity record." }, 403);
      return c.json({
        points: points.map((point) => ({
          time: point.time,
          balance: (point.balance / 100).toFixed(2),
          equity: (point.equity / 100).toFixed(2),
        })),
      });
    }
    if (target.resource === "prop-challenge") {
      const status = broker.propChallenge(target.login);
      if (!status) return c.json({ error: "Your trading session has ended. Please sign in again." }, 401);
      return c.json(status);
    }
    if (target.resource === "clock") return c.json({ server_time_ms: resources.now() });
    if (target.resource === executionsResource) {
      const query = executionQuery(c.req.query());
      if (query instanceof BrokerError) return c.json({ error: query.message }, query.status);
      return c.json(broker.executions(session, query));
    }
    if (target.resource === "historical-ask") {
      const answer = resources.historicalAsk(c.req.query());
      return c.json(answer.body as object, answer.status as ContentfulStatusCode);
    }
    if (target.resource === "market-depth") {
      const answer = resources.marketDepth(c.req.query());
      return c.json(answer.body as object, answer.status as ContentfulStatusCode);
    }
    return c.json(broker.workspace.read(target.login, target.resource));
  });

  routes.post("/trading/workspace", async (c) => {
    const session = c.get("session");
    const target = resolve(c.req.query(), session.login);
    if (target instanceof BrokerError) return c.json({ error: target.message }, target.status);
    if (readOnlyResources.has(target.resource)) {
      return c.json({ error: `The ${target.resource} resource cannot be written.` }, 400);
    }
    if (target.resource === riskPreviewResource) {
      try {
        return c.json(broker.riskPreview(session, await readJson(c)));
      } catch (error) {
        if (error instanceof BrokerError) return c.json({ error: error.message }, error.status);
        throw error;
      }
    }
    if (target.resource === journalResource) {
      const refused = journalRefusal(broker, session, "write");
      if (refused) return c.json({ error: refused.message }, refused.status);
      const body = await readJson(c);
      try {
        return c.json(broker.journal.act(target.login, body));
      } catch (error) {
        if (error instanceof BrokerError) return c.json({ error: error.message }, error.status);
        throw error;
      }
    }
    if (session.investor) {
      return c.json({ error: "Workspace settings cannot be changed in an investor session." }, 403);
    }
    if (!broker.account(session.login)?.config.workspace_sync) {
      return c.json({ error: "This account does not keep workspace settings on the server." }, 403);
    }
    const parsed = documentBody.safeParse(await readJson(c));
    if (!parsed.success) return c.json({ error: "A workspace document needs a version and a value." }, 400);
    try {
      return c.json(
        broker.workspace.write(target.login, target.resource, parsed.data.version, parsed.data.value),
      );
    } catch (error) {
      if (error instanceof BrokerError) return c.json({ error: error.message }, error.status);
      throw error;
    }
  });

  return routes;
}

const positiveInteger = /^[1-9]\d{0,15}$/;
const executionParameterNames = { ticket: "The ticket", before: "The before cursor" } as const;

/** `ticket` and `before`, each absent or a positive whole number. */
function executionQuery(query: Record<string, string | undefined>): ExecutionQuery | BrokerError {
  const result: ExecutionQuery = {};
  for (const name of ["ticket", "before"] as const) {
    const text = query[name];
    if (text === undefined) continue;
    const value = positiveInteger.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value)) {
      return new BrokerError(400, `${executionParameterNames[name]} must be a positive whole number.`);
    }
    result[name] = value;
  }
  return result;
}

/** The journal is the trader's own: not shown to investor sessions, and kept only for synced accounts. */
function journalRefusal(broker: Broker, session: Session, use: "read" | "write"): BrokerError | null {
  if (session.investor) {
    return new BrokerError(
      403,
      use === "read"
        ? "The journal is not shown in an investor session."
        : "Enter the trading password to edit the journal.",
    );
  }
  if (!broker.account(session.login)?.config.workspace_sync) {
    return new BrokerError(403, "This account keeps its journal in the browser, not on the server.");
  }
  return null;
}

/** The resource and the account it belongs to; `account`, when given, must be the session's login. */
function resolve(
  query: Record<string, string>,
  login: number,
): { resource: string; login: number } | BrokerError {
  const resource = query.resource ?? "";
  if (!resourcePattern.test(resource)) return new BrokerError(400, "Name a workspace resource.");
  const account = query.account;
  if (account !== undefined && account !== String(login)) {
    return new BrokerError(403, "This account is not part of your session.");
  }
  return { resource, login };
}

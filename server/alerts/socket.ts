// WebSocket trading/alerts/socket?after=<cursor>: the backlog of events after the cursor, then each new
// batch of the account's events, as {events} JSON text. Nothing is read from the client.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { parse as parseCookies } from "hono/utils/cookie";
import { type WebSocket, WebSocketServer } from "ws";
import type { Broker } from "../broker";
import { sessionCookieName } from "../routes/session";
import type { AlertEngine } from "./engine";

export const alertSocketPath = "/api/trading/alerts/socket";
/** No session (or it ended): the client stops until it is started again. */
export const closeNoSession = 4401;
/** An investor session: alerts are not for it. */
export const closeInvestor = 4403;
const pingMs = 25_000;
const sessionCheckMs = 1000;

export interface AlertSockets {
  /** The `upgrade` handler of the HTTP server; answers only the alert socket's path. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Control: closes every open alert socket with this code. */
  closeAll(code: number): number;
  dispose(): void;
}

function refuse(socket: Duplex, status: number, text: string) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A browser sends its page's Origin with every handshake, cross-site ones included (with the cookie). */
function sameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function createAlertSockets(broker: Broker, engine: AlertEngine): AlertSockets {
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  const open = new Map<WebSocket, { sessionId: string; stop: () => void }>();

  const checkSessions = setInterval(() => {
    for (const [socket, { sessionId }] of open) {
      if (!broker.sessions.isLive(sessionId)) socket.close(closeNoSession, "Signed out");
    }
  }, sessionCheckMs);
  checkSessions.unref?.();

  const attach = (socket: WebSocket, request: IncomingMessage, url: URL) => {
    const sessionId = parseCookies(request.headers.cookie ?? "", sessionCookieName)[sessionCookieName];
    const session = sessionId ? broker.sessions.get(sessionId) : undefined;
    if (!session || !sessionId) return socket.close(closeNoSession, "Not signed in");
    if (session.investor) return socket.close(closeInvestor, "Investor session");
    const afterText = url.searchParams.get("after") ?? "0";
    const after = /^\d{1,15}$/.test(afterText) ? Number(afterText) : 0;
    const send = (events: unknown[]) => {
      if (events.length > 0 && socket.readyState === socket.OPEN) socket.send(JSON.stringify({ events }));
    };
    const unsubscribe = engine.onEvents(session.login, send);
    const ping = setInterval(() => socket.ping(), pingMs);
    ping.unref?.();
    const stop = () => {
      unsubscribe();
      clearInterval(ping);
      open.delete(socket);
    };
    open.set(socket, { sessionId, stop });
    socket.on("close", stop);
    socket.on("error", stop);
    // Messages from the client carry nothing; they are ignored.
    send(engine.eventsAfter(session.login, after));
  };

  return {
    upgrade(request, socket, head) {
      const url = new URL(request.url ?? "/", "http://localhost");
      if (url.pathname !== alertSocketPath) return refuse(socket, 404, "Not Found");
      if (!sameOrigin(request)) return refuse(socket, 403, "Forbidden");
      server.handleUpgrade(request, socket, head, (ws) => attach(ws, request, url));
    },
    closeAll(code) {
      const sockets = [...open.keys()];
      for (const socket of sockets) socket.close(code, "Closed by control");
      return sockets.length;
    },
    dispose() {
      clearInterval(checkSessions);
      for (const [socket, { stop }] of open) {
        stop();
        socket.terminate();
      }
      server.close();
    },
  };
}

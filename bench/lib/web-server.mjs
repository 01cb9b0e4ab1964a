// The runner's own loopback web server: the bench pages with the charting library's standalone build,
// data sets handed over by benchmarks, a built app from a folder, and /api/ passed to the simulated
// server, so a page sees one origin as it does in production.
import { createReadStream, existsSync, statSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { repoRoot } from "./sim-server.mjs";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

// Fixed routes only: no part of a bench URL becomes a path on disk.
const benchFiles = {
  "/bench/bare-chart.html": join(repoRoot, "bench/pages/bare-chart.html"),
  "/bench/bare-chart.js": join(repoRoot, "bench/pages/bare-chart.js"),
  "/bench/frame-probe.js": join(repoRoot, "bench/pages/frame-probe.js"),
  "/bench/pine-engine.html": join(repoRoot, "bench/pages/pine-engine.html"),
  "/bench/pine-engine.js": join(repoRoot, "bench/pages/pine-engine.js"),
  "/bench/lightweight-charts.mjs": join(
    repoRoot,
    "node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.mjs",
  ),
};

function sendFile(response, path) {
  response.writeHead(200, {
    "Content-Type": types[extname(path)] ?? "application/octet-stream",
    "Content-Length": statSync(path).size,
    "Cache-Control": "no-store",
  });
  createReadStream(path).pipe(response);
}

/** The file of the app folder a URL path names, or null when it names none or leaves the folder. */
export function appFileOf(appRoot, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const root = resolve(appRoot);
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return null;
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

function proxy(request, response, target) {
  const upstream = http.request(
    new URL(request.url, target),
    { method: request.method, headers: request.headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on("error", () => {
    if (!response.headersSent) response.writeHead(502, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ error: "The simulated server is not reachable." }));
  });
  response.on("close", () => upstream.destroy());
  request.pipe(upstream);
}

/** Starts on 127.0.0.1 and a free port; `data` maps names to JSON served at /bench/data/<name>.json. */
export async function startWebServer() {
  const data = new Map();
  let appRoot = null;
  let apiTarget = null;
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path.startsWith("/api/")) {
      if (apiTarget) return proxy(request, response, apiTarget);
      response.writeHead(503).end();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") return response.writeHead(405).end();
    const benchFile = benchFiles[path];
    if (benchFile) return sendFile(response, benchFile);
    const dataSet = /^\/bench\/data\/([\w-]+)\.json$/.exec(path);
    if (dataSet) {
      const body = data.get(dataSet[1]);
      if (body === undefined) return response.writeHead(404).end();
      response.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
      return response.end(body);
    }
    if (appRoot) {
      const file = appFileOf(appRoot, path);
      if (file) return sendFile(response, file);
      // Client-side routes get the start page; a missing file (a path with an extension) stays a 404.
      if (!/\.[^/]*$/.test(path)) return sendFile(response, join(appRoot, "index.html"));
    }
    response.writeHead(404).end();
  });
  // Open SSE streams through the proxy must not keep close() waiting.
  const sockets = new Set();
  const track = (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  };
  server.on("connection", track);
  // WebSockets under /api/ (the alert socket) pass through as raw bytes, headers unchanged.
  server.on("upgrade", (request, socket, head) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (!apiTarget || !path.startsWith("/api/")) return socket.destroy();
    const target = new URL(apiTarget);
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    track(upstream);
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    /** Serves `value` as JSON at /bench/data/<name>.json. */
    setData: (name, value) => data.set(name, JSON.stringify(value)),
    /** Serves the built app in `folder` at the site root (null stops). */
    setApp: (folder) => (appRoot = folder),
    /** Passes /api/ to the simulated server at `url` (null stops). */
    setApi: (url) => (apiTarget = url),
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

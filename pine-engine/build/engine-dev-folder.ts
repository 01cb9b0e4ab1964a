// The development server's copy of the engine folder: the built files of dist/pine-engine/ with the
// engine's own policy, and a 404 for anything missing (never the app's start page).
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { enginePagePolicy } from "./engine-files";

const builtFolder = fileURLToPath(new URL("../../dist/pine-engine/", import.meta.url));
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".tgz": "application/gzip",
};

export function engineDevFolder(folder = builtFolder): Plugin {
  return {
    name: "engine-dev-folder",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0] ?? "";
        if (!/^\/pine-engine(\/|$)/.test(path)) return next();
        const relative = normalize(path.replace(/^\/pine-engine\/?/, "") || "index.html");
        const file = join(folder, relative);
        response.setHeader("Content-Security-Policy", `${enginePagePolicy}; frame-ancestors 'self'`);
        if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
          response.statusCode = 404;
          response.end("Not found");
          return;
        }
        response.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
        response.end(readFileSync(file));
      });
    },
  };
}

// Build step of the offline shell: bundles the service worker on its own (a classic script that imports
// nothing), writes this build's tag and hashed shell files into it, and emits it at the site root with
// the offline page and the web-app manifest. Runs in Node, inside the app's build.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Plugin, type Rolldown, build as viteBuild } from "vite";
import {
  manifestFile,
  offlinePageFile,
  type ShellBuild,
  serviceWorkerFile,
  shellFileList,
  staticShellFiles,
} from "../shell-files";

const offlineDir = fileURLToPath(new URL("../", import.meta.url));
const workerEntry = join(offlineDir, "service-worker.ts");
const reportModule = /[\\/]src[\\/]trading[\\/]analysis[\\/]/;
const workspaceModule = /[\\/]src[\\/]shell[\\/]signed-in-shell\.tsx$/;

function readOffline(file: string): Buffer {
  return readFileSync(join(offlineDir, file));
}

// The worker's own sources, so a change to the worker alone also gives a new tag.
function workerSources(): string[] {
  const worker = join(offlineDir, "worker");
  const files = readdirSync(worker)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => join(worker, name));
  return [workerEntry, join(offlineDir, "shell-files.ts"), ...files.sort()];
}

/** The shell list of a bundle: the static files, the named outputs and whatever they import. */
export function shellFilesOf(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
  const main = chunks.find((chunk) => chunk.isEntry);
  if (!main) throw new Error("No main bundle to cache");
  const dynamicEntry = (module: RegExp) =>
    chunks.find((chunk) => chunk.isDynamicEntry && module.test(chunk.facadeModuleId ?? ""));
  const report = dynamicEntry(reportModule);
  const workspace = dynamicEntry(workspaceModule);
  // Every chunk and stylesheet the cached code imports statically must be cached too, or the installed
  // app would not open the workspace without a network.
  const imported = new Set<string>();
  const follow = (chunk: Rolldown.OutputChunk | undefined) => {
    for (const file of chunk?.viteMetadata?.importedCss ?? []) if (chunk !== main) imported.add(file);
    for (const file of chunk?.imports ?? []) {
      if (imported.has(file)) continue;
      imported.add(file);
      const next = bundle[file];
      if (next?.type === "chunk") follow(next);
    }
  };
  follow(main);
  follow(report);
  follow(workspace);
  return shellFileList(
    {
      stylesheet: [...(main.viteMetadata?.importedCss ?? [])][0],
      uiToolkit: chunks.find((chunk) => chunk.name === "ui-toolkit")?.fileName,
      icons: chunks.find((chunk) => chunk.name === "icons")?.fileName,
      main: main.fileName,
      accountAnalysis: report?.fileName,
      workspace: workspace?.fileName,
    },
    [...imported],
  );
}

async function bundleWorker(shell: ShellBuild): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    define: { __VELQUIST_SHELL_BUILD__: JSON.stringify(shell) },
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      lib: {
        entry: workerEntry,
        formats: ["iife"],
        name: "velquistShellWorker",
        fileName: () => serviceWorkerFile,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const worker = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (worker?.type !== "chunk") throw new Error("The service worker was not bundled");
  return worker.code;
}

/** The offline shell's build plugins; the dev server only serves the offline page and the manifest. */
export function offlineShell(): Plugin[] {
  let publicDir = "";
  const served = [offlinePageFile, manifestFile];
  return [
    {
      name: "velquist-offline-shell:dev",
      apply: "serve",
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          const file = served.find((name) => request.url === `/${name}`);
          if (!file) return next();
          const type = file.endsWith(".json") ? "application/manifest+json" : "text/html; charset=utf-8";
          response.setHeader("Content-Type", type);
          response.end(readOffline(file));
        });
      },
    },
    {
      name: "velquist-offline-shell",
      apply: "build",
      enforce: "post",
      configResolved(config) {
        publicDir = config.publicDir;
      },
      async generateBundle(_options, bundle) {
        const files = shellFilesOf(bundle);
        for (const file of served)
          this.emitFile({ type: "asset", fileName: file, source: readOffline(file) });

        // The tag follows every output, every static shell file and the worker itself.
        const hash = createHash("sha256");
        for (const name of Object.keys(bundle).sort()) {
          const output = bundle[name];
          if (!output || name.endsWith(".map")) continue;
          hash.update(name).update(output.type === "chunk" ? output.code : output.source);
        }
        for (const file of served) hash.update(file).update(readOffline(file));
        for (const file of staticShellFiles) {
          const path = join(publicDir, file);
          if (file.startsWith("sablot/") && existsSync(path)) hash.update(file).update(readFileSync(path));
        }
        for (const path of workerSources()) hash.update(readFileSync(path));
        const shell: ShellBuild = { tag: hash.digest("hex").slice(0, 16), files };

        this.emitFile({ type: "asset", fileName: serviceWorkerFile, source: await bundleWorker(shell) });
      },
    },
  ];
}

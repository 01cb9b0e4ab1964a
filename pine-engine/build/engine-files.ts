// The files of the engine folder beside its entry script: the page with its policy, the runtime's
// licence, the source archive of what the folder runs, and the app's side of the protocol.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { readEngineInfo, runtimeDir } from "./engine-info";
import { tarGzip } from "./tar";

export const engineEntryFile = "engine.js";

/** The engine page's own policy: it computes, and reaches nothing. */
export const enginePagePolicy = [
  "default-src 'none'",
  "script-src 'self' blob: 'unsafe-eval'",
  "worker-src blob:",
  "child-src blob:",
  "connect-src 'none'",
  "img-src 'none'",
  "style-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const repoDir = fileURLToPath(new URL("../../", import.meta.url));

function filesUnder(dir: string, skip: (path: string) => boolean = () => false): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (skip(path)) continue;
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, skip));
    else out.push(path);
  }
  return out.sort();
}

export function enginePage(scriptVersion: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${enginePagePolicy}">
<title>Isolated Pine engine</title>
</head>
<body>
<script src="./${engineEntryFile}?v=${scriptVersion}"></script>
</body>
</html>
`;
}

function sourceArchive(): Buffer {
  const info = readEngineInfo();
  const root = `${info.name}-${info.version}-source`;
  const files: { path: string; data: Buffer }[] = [];
  for (const path of filesUnder(runtimeDir, (path) => path.endsWith(".map"))) {
    files.push({
      path: `${root}/node_modules/${info.name}/${relative(runtimeDir, path)}`,
      data: readFileSync(path),
    });
  }
  const glueDir = join(repoDir, "pine-engine");
  for (const path of filesUnder(glueDir)) {
    files.push({ path: `${root}/pine-engine/${relative(glueDir, path)}`, data: readFileSync(path) });
  }
  for (const dependency of ["acorn", "acorn-walk", "astring"]) {
    const licence = join(repoDir, "node_modules", dependency, "LICENSE");
    files.push({ path: `${root}/notices/${dependency}/LICENSE`, data: readFileSync(licence) });
  }
  return tarGzip(files.map((file) => ({ ...file, path: file.path.split("\\").join("/") })));
}

function hostSource(): string {
  const dir = join(repoDir, "src", "analysis");
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir).sort()) {
    if (!/^pine[\w-]*\.tsx?$/.test(entry) || entry.includes(".test.")) continue;
    files[`src/analysis/${entry}`] = readFileSync(join(dir, entry), "utf8");
  }
  return `${JSON.stringify({ description: "The app's side of the Pine engine protocol", files }, null, 2)}\n`;
}

export function engineFiles(): Plugin {
  return {
    name: "engine-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry);
      const code = entry && entry.type === "chunk" ? entry.code : "";
      const version = `${readEngineInfo().version}-${createHash("sha256").update(code).digest("hex").slice(0, 10)}`;
      this.emitFile({ type: "asset", fileName: "index.html", source: enginePage(version) });
      this.emitFile({
        type: "asset",
        fileName: "LICENSE.txt",
        source: readFileSync(join(runtimeDir, "LICENSE")),
      });
      this.emitFile({ type: "asset", fileName: readEngineInfo().archive, source: sourceArchive() });
      this.emitFile({ type: "asset", fileName: "host-source.json", source: hostSource() });
    },
  };
}

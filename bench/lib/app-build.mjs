// One production build of the app (and its chart lab page) in a temporary folder, with the build
// manifest and the script engine's page in its own folder, made once per bench run for every benchmark
// that loads the app.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { repoRoot } from "./sim-server.mjs";

export const gzipLevel = 9;
export const gzipSize = (bytes) => gzipSync(bytes, { level: gzipLevel }).length;

/** Runs `vite build` into a fresh temporary folder; remove() deletes it. */
export async function buildApp(log = () => {}) {
  const dir = mkdtempSync(join(tmpdir(), "velquist-bench-build-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    log("building the app (vite build)");
    await viteBuild(["--outDir", dir, "--emptyOutDir", "--manifest"]);
    // The engine page is a build of its own, into the app's engine folder, as `npm run build` makes it.
    await viteBuild(["-c", "pine-engine/vite.config.ts", "--outDir", join(dir, "pine-engine")]);
  } catch (error) {
    remove();
    throw error;
  }
  return {
    dir,
    manifest: () => JSON.parse(readFileSync(join(dir, ".vite/manifest.json"), "utf8")),
    /** Raw and gzip bytes of a built file, by its path in the build. */
    sizeOf(file) {
      const bytes = readFileSync(join(dir, file));
      return { raw: bytes.length, gzip: gzipSize(bytes) };
    },
    remove,
  };
}

function viteBuild(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(repoRoot, "node_modules/vite/bin/vite.js"), "build", ...options, "--logLevel", "warn"],
      { cwd: repoRoot, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code}): ${output.trim().slice(-800)}`)),
    );
  });
}

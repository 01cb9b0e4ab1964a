import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { engineDevFolder } from "./pine-engine/build/engine-dev-folder";
import { readEngineInfo } from "./pine-engine/build/engine-info";
import { chartLabPage } from "./src/chart-lab/build/chart-lab-plugin";
import { offlineShell } from "./src/offline/build/offline-shell-plugin";

const apiTarget = process.env.API_TARGET ?? "http://127.0.0.1:8787";

// The UI toolkit: the dialog, menu and tooltip primitives with their floating and scroll-lock helpers.
// Only the signed-in shell uses it; React itself stays with the start page.
const uiToolkitModule =
  /node_modules[\\/](radix-ui|@radix-ui|@floating-ui|react-remove-scroll(-bar)?|react-style-singleton|use-callback-ref|use-sidecar|aria-hidden|get-nonce|detect-node-es|tslib)[\\/]/;

export default defineConfig({
  plugins: [react(), tailwindcss(), offlineShell(), chartLabPage(), engineDevFolder()],
  // The script engine's name, version, licence and archive, read from its installed package.
  define: { __PINE_ENGINE__: JSON.stringify(readEngineInfo()) },
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": { target: apiTarget, changeOrigin: false, ws: true },
    },
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Named chunks: the UI toolkit the offline shell caches, and the schema library. Icons are not
        // grouped: each chunk takes the ones it draws.
        codeSplitting: {
          groups: [
            // Its own modules only: React, which it uses, belongs to the start page.
            { name: "ui-toolkit", test: uiToolkitModule, includeDependenciesRecursively: false },
            // Zod with the module that turns its evaluated-code probe off: one chunk, so the switch is
            // thrown before any chunk that builds or parses a schema runs.
            { name: "schema", test: /node_modules[\\/]zod[\\/]|src[\\/]strict-csp\.ts$/ },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "engine", environment: "node", include: ["pine-engine/**/*.test.ts"] },
      },
      {
        extends: true,
        test: { name: "bench", environment: "node", include: ["bench/**/*.test.ts"] },
      },
    ],
  },
});

// The second build step: the script engine page, a classic script (a module script from the frame's
// opaque origin would be a CORS fetch) with its worker inlined, into dist/pine-engine/.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { engineEntryFile, engineFiles } from "./build/engine-files";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  publicDir: false,
  plugins: [engineFiles()],
  worker: { format: "iife" },
  build: {
    outDir: fileURLToPath(new URL("../dist/pine-engine", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    lib: {
      entry: fileURLToPath(new URL("./src/engine-page.ts", import.meta.url)),
      formats: ["iife"],
      name: "pineEngine",
      fileName: () => engineEntryFile,
    },
  },
});

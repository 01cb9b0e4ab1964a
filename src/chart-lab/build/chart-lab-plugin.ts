// Builds the chart lab page (chart-lab.html) after the app, as a build of its own into the same output
// folder. A second entry of the app's build would move code shared with the start page into common
// chunks and change what the offline shell caches; a separate build leaves the app's bundle as it is.
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { type Plugin, build as viteBuild } from "vite";

const root = fileURLToPath(new URL("../../../", import.meta.url));

/** The lab's build step; the dev server serves chart-lab.html by itself. */
export function chartLabPage(): Plugin {
  let outDir = "";
  return {
    name: "velquist-chart-lab",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await viteBuild({
        configFile: false,
        root,
        logLevel: "warn",
        publicDir: false,
        plugins: [react(), tailwindcss()],
        resolve: { alias: { "@": fileURLToPath(new URL("../../", import.meta.url)) } },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: true,
          assetsDir: "lab-assets",
          // One page with the charting library and React in one file: large by design.
          chunkSizeWarningLimit: 2000,
          rolldownOptions: {
            input: { "chart-lab": fileURLToPath(new URL("../../../chart-lab.html", import.meta.url)) },
          },
        },
      });
    },
  };
}

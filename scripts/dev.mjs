// Development: the simulated central server on 8787 and Vite with its /api proxy.
import { spawn, spawnSync } from "node:child_process";

// The script engine's folder is built once; the development server serves it from dist/pine-engine/.
spawnSync("npx", ["vite", "build", "-c", "pine-engine/vite.config.ts", "--logLevel", "warn"], {
  stdio: "inherit",
});

const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: process.env.API_PORT ?? "8787", SIM_SERVE_APP: "0" },
  }),
  spawn("npx", ["vite"], { stdio: "inherit", env: process.env }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);

import { defineConfig, devices } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 4179);
const baseURL = `http://127.0.0.1:${port}`;

// Every test of these files runs against a simulated server the file starts itself (startOwnServer).
const ownServerSpecs = [
  "alert-delivery",
  "chart-rebuilds",
  "drawing-input",
  "drawing-renderers",
  "drawings-road",
  "drawings-store",
  "editors-under-faults",
  "screens-for-everyone",
  "script-output",
  "script-output-engine",
  "stop-drag-under-faults",
  "synced-drawings-under-faults",
].map((name) => `**/${name}.spec.ts`);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
  use: {
    baseURL,
    headless: true,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    // Specs on the shared server run one at a time: they sign in to the same accounts and settings.
    { name: "chromium", use: { ...devices["Desktop Chrome"] }, testIgnore: ownServerSpecs, workers: 1 },
    // Specs that start a server of their own share nothing with the others, so they run beside them.
    { name: "own-server", use: { ...devices["Desktop Chrome"] }, testMatch: ownServerSpecs, workers: 1 },
  ],
  webServer: {
    command:
      "npx vite build --logLevel warn && npx vite build -c pine-engine/vite.config.ts --logLevel warn && npx tsx server/main.ts",
    url: `${baseURL}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    env: { PORT: String(port), HOST: "127.0.0.1", SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" },
    stdout: "pipe",
  },
});

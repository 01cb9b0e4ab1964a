// Browser tests drive the system's Chromium; Playwright cannot download its own here.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const path = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
if (existsSync(path)) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (!isRoot || path !== "/usr/bin/chromium") {
  console.error(
    `Chromium was not found at ${path}. Install Debian's "chromium" package (sudo apt-get install chromium) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}
console.log("Installing Chromium (Debian package chromium)...");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [
  ["update", "-qq"],
  ["install", "-y", "-qq", "chromium"],
]) {
  const run = spawnSync("apt-get", args, { stdio: "inherit", env });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(" ")} failed; install Chromium by hand.`);
    process.exit(1);
  }
}
if (!existsSync(path)) {
  console.error(`Chromium is still missing at ${path}.`);
  process.exit(1);
}

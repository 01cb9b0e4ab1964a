// What the figures were measured on: they only compare between runs on the same kind of machine.
import { spawnSync } from "node:child_process";
import { cpus, release, totalmem, type } from "node:os";

export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** The Chromium version from its own --version answer, or "unknown" when it does not start. */
export function chromiumVersion(path = chromiumPath) {
  const run = spawnSync(path, ["--version"], { encoding: "utf8", timeout: 15_000 });
  return /(\d+\.\d+\.\d+\.\d+)/.exec(run.stdout ?? "")?.[1] ?? "unknown";
}

export function describeMachine() {
  const list = cpus();
  return {
    cpu: list[0]?.model.trim() || "unknown CPU",
    cores: list.length,
    memoryGb: Math.round(totalmem() / 2 ** 30),
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: chromiumVersion(),
  };
}

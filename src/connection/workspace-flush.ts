// Sign-out sends the account's unconfirmed setting edits first, but never waits long for a slow server:
// what is not written in time stays in the device's pending record and is merged at the next start.
import { flushesOfAccount } from "./workspace-settings-registry";

export const workspaceFlushTimeoutMs = 1200;

/**
 * Sends the pending changes of the account's synced settings and waits for them, at most
 * `timeoutMs`. Never fails.
 */
export async function flushWorkspaceSettings(
  accountId: string,
  timeoutMs = workspaceFlushTimeoutMs,
): Promise<void> {
  const flushes = flushesOfAccount(accountId);
  if (flushes.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([Promise.allSettled(flushes.map((flush) => flush())), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// The news relays are public: they are called directly (not through the central request client), without
// cookies, and every failure - a status, a body that is not JSON, the time limit - reads as one sentence.

/** A hung relay must not keep the refresh buttons disabled for ever. */
export const relayTimeLimitMs = 25_000;

/** GETs a relay's JSON within the time limit (and the caller's signal); any failure throws `unavailable`. */
export async function fetchRelayJson(
  url: string,
  unavailable: string,
  signal: AbortSignal | undefined,
  fetcher: typeof fetch = globalThis.fetch,
  timeLimitMs: number = relayTimeLimitMs,
): Promise<unknown> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener("abort", abort, { once: true });
  let expire: () => void = () => {};
  // Raced against the answer, so the limit holds even where an aborted read never settles.
  const expiry = new Promise<never>((_resolve, reject) => {
    expire = () => reject(new Error(unavailable));
  });
  expiry.catch(() => {});
  const timer = setTimeout(() => {
    abort();
    expire();
  }, timeLimitMs);
  try {
    const response = await Promise.race([
      fetcher(url, {
        method: "GET",
        credentials: "omit",
        headers: { Accept: "application/json" },
        signal: controller.signal,
      }),
      expiry,
    ]);
    if (!response.ok) throw new Error(unavailable);
    return await Promise.race([response.json() as Promise<unknown>, expiry]);
  } catch {
    throw new Error(unavailable);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

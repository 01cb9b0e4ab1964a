// The one request function of the server-alert service. It does not go through the back-end request
// client: its failures are plain errors, and a 401 here ends no session.
export const alertsBasePath = "/api/trading/alerts";
export const alertsUnavailableText = "Server alerts are unavailable on this connection.";
export const alertServiceDownText = "Alert service is temporarily unavailable.";
/** Without an answer by then the request fails, so a hung POST never holds the buttons for good. */
export const alertRequestTimeoutMs = 25_000;

/** A refusal of the alert service, with its status (0 when no answer came). */
export class AlertRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "AlertRequestError";
  }
}

function failureText(status: number, answer: unknown): string {
  if (status === 404) return alertsUnavailableText;
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === "string" && error.length > 0 ? error : alertServiceDownText;
}

/** A signal that aborts with the caller's or after the time limit; `timedOut` tells which. */
function limitedSignal(signal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, alertRequestTimeoutMs);
  const forward = () => controller.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener("abort", forward, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done() {
      clearTimeout(timer);
      signal?.removeEventListener("abort", forward);
    },
  };
}

/** Sends one request under the service's path; answers the parsed JSON or fails in words. */
export async function alertRequest(path: string, signal?: AbortSignal, body?: unknown): Promise<unknown> {
  const limit = limitedSignal(signal);
  try {
    const response = await fetch(`${alertsBasePath}${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
      cache: "no-store",
      signal: limit.signal,
    });
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      // A body that is not JSON reads as nothing.
    }
    if (!response.ok) throw new AlertRequestError(failureText(response.status, answer), response.status);
    return answer;
  } catch (error) {
    if (limit.timedOut()) throw new AlertRequestError(alertServiceDownText, 0);
    throw error;
  } finally {
    limit.done();
  }
}

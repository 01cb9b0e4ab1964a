// The one client of the central server: every back-end call goes through `centralRequest`.
import { hasCentralSnapshot, markSigningOut, sessionGeneration, signingOutGeneration } from "./session-state";

export const defaultRequestTimeoutMs = 25_000;
export const sessionExpiredEvent = "session:expired";

const getTimeoutMessage = "The central server took too long to respond.";
// A POST that timed out may still have been executed, so the user must check before retrying.
const postTimeoutMessage = "The request outcome is not confirmed. Check account history before trying again.";
const unexpectedResponse = "Unexpected server response";

/** The error of every failure the request client and the session layer detect. */
export class CentralError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status = 0, code = "CENTRAL_ERROR") {
    super(message);
    this.name = "CentralError";
    this.status = status;
    this.code = code;
  }
}

let baseUrl = "/api/";
const signOutPath = "trading/sign-out";

/** Points the client at another origin; only tests against a running server use it. */
export function setCentralBaseUrl(url: string): void {
  baseUrl = url.endsWith("/") ? url : `${url}/`;
}

function answerError(answer: unknown): string {
  if (answer !== null && typeof answer === "object" && "error" in answer) {
    const error = (answer as { error: unknown }).error;
    if (typeof error === "string" && error !== "") return error;
    if (typeof error === "number" || typeof error === "boolean") return String(error);
  }
  return "Central server request failed";
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { error: unexpectedResponse };
  }
}

/**
 * Calls the central server: GET without a body, POST with a JSON body. Resolves with the parsed answer;
 * fails with `CentralError`, or with the platform's own error when the network itself failed.
 * Never retries: a trade operation must be sent at most once.
 */
export async function centralRequest(
  path: string,
  body?: object,
  timeoutMs: number = defaultRequestTimeoutMs,
): Promise<unknown> {
  const generation = sessionGeneration;
  const isPost = body !== undefined;
  const isSignOut = path === signOutPath;
  if (isSignOut) markSigningOut(generation);
  const controller = new AbortController();
  let timedOut = false;
  let expire: (reason: unknown) => void = () => {};
  // Raced against the answer so the limit holds even where a cancelled body read never settles.
  const expiry = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expiry.catch(() => {});
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire(new DOMException("The request time limit ran out", "TimeoutError"));
  }, timeoutMs);

  try {
    const init: RequestInit = isPost
      ? {
          method: "POST",
          credentials: "same-origin",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
          signal: controller.signal,
        }
      : { method: "GET", credentials: "same-origin", signal: controller.signal };

    let status: number;
    let answer: unknown;
    try {
      const response = await Promise.race([fetch(`${baseUrl}${path}`, init), expiry]);
      status = response.status;
      answer = parseBody(await Promise.race([response.text(), expiry]));
    } catch (error) {
      if (timedOut) {
        throw new CentralError(isPost ? postTimeoutMessage : getTimeoutMessage, 408, "REQUEST_TIMEOUT");
      }
      throw error;
    }

    // Before the status check, so an answer from an earlier session never fires the expiry event.
    if (sessionGeneration !== generation) throw new CentralError("Session changed", 401);

    if (status < 200 || status > 299) {
      // A 401 of the session being signed out is the sign-out itself, not an expiry.
      const signingOut = signingOutGeneration === generation;
      if (status === 401 && hasCentralSnapshot() && !path.endsWith("sign-in") && !signingOut) {
        if (typeof window !== "undefined") window.dispatchEvent(new Event(sessionExpiredEvent));
      }
      throw new CentralError(answerError(answer), status);
    }
    return answer;
  } catch (error) {
    // A failed sign-out leaves the session as it was, and its later 401s are expiries again.
    if (isSignOut) markSigningOut(null);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The one sentence a toast shows for any failure. */
export function errorMessage(error: unknown): string {
  if (error !== null && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "Request failed";
}

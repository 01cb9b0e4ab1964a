// The headers every answer of the served app carries: a content security policy that runs no inline
// script and reaches no other origin, no type sniffing, no framing by other sites and no referrer
// sent to them.
import { createHash } from "node:crypto";

type Fetch = (request: Request, ...rest: never[]) => Response | Promise<Response>;

export interface SecurityHeaderOptions {
  /**
   * Inline event-handler texts a page may run, by path (the offline page's one button). Each is
   * allowed by its hash alone, so no other inline script runs there either.
   */
  handlerHashes?: Readonly<Record<string, readonly string[]>>;
}

const basePolicy: [string, string][] = [
  ["default-src", "'self'"],
  ["script-src", "'self'"],
  // The UI toolkit writes a few style elements at run time (scroll locking of dialogs).
  ["style-src", "'self' 'unsafe-inline'"],
  // Share cards and chart images are drawn into data: and blob: URLs.
  ["img-src", "'self' data: blob:"],
  ["font-src", "'self' data:"],
  ["connect-src", "'self'"],
  ["media-src", "'self' blob:"],
  ["worker-src", "'self'"],
  // The script engine runs in a frame of this origin.
  ["frame-src", "'self'"],
  ["manifest-src", "'self'"],
  ["object-src", "'none'"],
  ["base-uri", "'self'"],
  ["form-action", "'self'"],
  ["frame-ancestors", "'none'"],
];

// The script engine's page is framed by the app itself; nothing else may frame anything.
const framedByTheApp = /^\/pine-engine(\/|$)/;

/**
 * The script engine's folder: it evaluates scripts and runs them in blob workers, and reaches nothing,
 * not even its own origin.
 */
export const enginePolicy = [
  "default-src 'none'",
  "script-src 'self' blob: 'unsafe-eval'",
  "worker-src blob:",
  "child-src blob:",
  "connect-src 'none'",
  "img-src 'none'",
  "style-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");

/** The policy of one path. */
export function contentSecurityPolicy(path: string, handlerHashes: readonly string[] = []): string {
  if (framedByTheApp.test(path)) return enginePolicy;
  return basePolicy
    .map(([directive, sources]) => {
      if (directive === "script-src" && handlerHashes.length > 0) {
        return [
          directive,
          `${sources} 'unsafe-hashes' ${handlerHashes.map((hash) => `'${hash}'`).join(" ")}`,
        ];
      }
      return [directive, sources];
    })
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join("; ");
}

/** The hashes ("sha256-…") of the inline event-handler attributes of an HTML page. */
export function inlineHandlerHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const text = match[1] ?? match[2] ?? "";
    hashes.add(`sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`);
  }
  return [...hashes];
}

/** Wraps the server's fetch handler so that every answer carries the security headers. */
export function withSecurityHeaders<F extends Fetch>(fetch: F, options: SecurityHeaderOptions = {}): F {
  const wrapped = async (request: Request, ...rest: never[]) => {
    const answer = await fetch(request, ...rest);
    const path = new URL(request.url).pathname;
    // Answers made from another answer can have read-only headers; a copy takes new ones.
    let response = answer;
    try {
      response.headers.set("X-Content-Type-Options", "nosniff");
    } catch {
      response = new Response(answer.body, answer);
      response.headers.set("X-Content-Type-Options", "nosniff");
    }
    response.headers.set(
      "Content-Security-Policy",
      contentSecurityPolicy(path, options.handlerHashes?.[path]),
    );
    response.headers.set("Referrer-Policy", "same-origin");
    return response;
  };
  return wrapped as unknown as F;
}

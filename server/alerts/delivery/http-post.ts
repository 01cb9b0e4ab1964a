// One POST to a checked address: connected to the checked address (the host name is kept for TLS and
// the Host header), no redirects followed, and a hard time limit for the whole exchange.
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import type { CheckedTarget } from "./guard";

export interface PostResult {
  status: number;
}

export type PostFn = (
  target: CheckedTarget,
  headers: Record<string, string>,
  body: Buffer | string,
  timeoutMs: number,
) => Promise<PostResult>;

export const postTo: PostFn = (target, headers, body, timeoutMs) =>
  new Promise((resolve, reject) => {
    const pinned: LookupFunction = (_host, options, callback) => {
      if ((options as { all?: boolean }).all) {
        (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: target.address, family: target.family },
        ]);
      } else callback(null, target.address, target.family);
    };
    const client = target.url.protocol === "https:" ? https : http;
    const request = client.request(
      target.url,
      {
        method: "POST",
        headers: { ...headers, "Content-Length": String(Buffer.byteLength(body)) },
        lookup: pinned,
        agent: false,
      },
      (response) => {
        // The answer's body is not needed; reading it lets the socket close.
        response.resume();
        response.on("end", () => resolve({ status: response.statusCode ?? 0 }));
        response.on("error", reject);
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`No answer within ${timeoutMs / 1000} seconds.`)),
      timeoutMs,
    );
    request.on("close", () => clearTimeout(timer));
    request.on("error", (error) => reject(error));
    request.end(body);
  });

/*
 * Runs the Node event stream over real loopback sockets to see when a client is dropped and when
 * it is kept. One helper starts a server that writes the same chunk on a timer and counts writes
 * and skips in a shared record. The other opens a raw TCP client that either keeps reading or
 * pauses after its first data. A test pairs a chunk size and limits with one kind of client, then
 * checks the record. Both helpers register what they open for teardown.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type EventSink, openNodeEventStream } from "./event-stream";

const servers: Server[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // The callback of close() waits for open connections to end, so they are cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/** A server whose one stream writes `chunk` every 2 ms while the sink is ready. */
async function streamingServer(chunk: Uint8Array, limits: { maxQueued?: number; maxCongested?: number }) {
  const seen = { closed: false, written: 0, skipped: 0 };
  const server = createServer((_request, response) => {
    let sink: EventSink | undefined;
    const timer = setInterval(() => {
      if (!sink?.ready()) {
        seen.skipped += 1;
        return;
      }
      sink.write(chunk);
      seen.written += 1;
    }, 2);
    sink = openNodeEventStream(response, {
      ...limits,
      onClose: () => {
        seen.closed = true;
        clearInterval(timer);
      },
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { port, seen };
}

/** A raw client: asks for the stream, then reads (or not). */
function client(port: number, reading: boolean) {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let received = 0;
  socket.on("data", (data) => {
    received += data.length;
  });
  socket.write("GET /stream HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
  if (!reading) socket.once("data", () => socket.pause());
  return { received: () => received };
}

describe("an event stream on a Node response", () => {
  it("drops a client that stops reading instead of queueing for it without end", async () => {
    // A 64 KiB chunk is well below the default cap, so it is the 300 ms congestion limit that
    // closes this stream.
    const { port, seen } = await streamingServer(new Uint8Array(64 * 1024), { maxCongested: 300 });
    client(port, false);
    await expect.poll(() => seen.closed, { timeout: 10_000, interval: 20 }).toBe(true);
    // Ticks were skipped while the socket was full, never piled up.
    expect(seen.skipped).toBeGreaterThan(0);
  });

  it("drops a client as soon as more than the cap would wait in its socket", async () => {
    const { port, seen } = await streamingServer(new Uint8Array(300 * 1024), {
      maxQueued: 256 * 1024,
      maxCongested: 60_000,
    });
    client(port, true);
    await expect.poll(() => seen.closed, { timeout: 5_000, interval: 20 }).toBe(true);
    // 300 KiB exceeds the 256 KiB cap by itself, so the first write drops the client. The counter
    // still reaches 1 because it is raised after the call returns.
    expect(seen.written).toBe(1);
  });

  it("keeps a client that reads, with every tick it could take", async () => {
    const { port, seen } = await streamingServer(new TextEncoder().encode("data: [1]\n\n"), {});
    const reader = client(port, true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen.closed).toBe(false);
    expect(seen.skipped).toBe(0);
    // A message is 11 bytes, so asking for 5 per write leaves room for data still on its way.
    expect(reader.received()).toBeGreaterThan(seen.written * 5);
  });
});

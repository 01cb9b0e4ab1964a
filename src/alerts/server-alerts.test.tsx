/*
 * Checks the server alerts from the wire up to the React hook. The first groups call the record
 * schemas, the request function and the pure event helpers directly, with `fetch` replaced where a
 * request is made. The last group renders the hook with a fresh query client, a mocked `fetch` and
 * fake sockets, then drives it by opening, feeding and dropping those sockets. Its tests wait for
 * the list to load or for the socket to appear before they act, since the stream starts only once
 * the list exists.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "@/connection";
import { toastBus } from "@/ui";
import { alertRequest, alertServiceDownText, alertsUnavailableText } from "./alert-request";
import { serverAlertListSchema } from "./server-alert-records";
import {
  alertGoneText,
  alertListRefetchMs,
  signalEvents,
  useServerAlerts,
  withNewEvents,
} from "./server-alerts";
import { event, FakeSocket, list, rule } from "./test/server-alert-kit";

/**
 * Builds a new response on each call, because the body of a `Response` can be read only once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

// Several tests replace the global `fetch` and one replaces the timers; without this, those
// replacements would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the alert records", () => {
  it("refuse a whole answer for one enum value outside its list", () => {
    // The plain list must pass first, otherwise the refusals below could come from a faulty sample
    // instead of the bad value.
    expect(serverAlertListSchema.safeParse(list({ rules: [rule()] })).success).toBe(true);
    expect(
      serverAlertListSchema.safeParse(
        list({ rules: [rule(), { ...rule(), status: "sleeping" as "active" }] }),
      ).success,
    ).toBe(false);
    expect(
      serverAlertListSchema.safeParse(
        list({ events: [{ ...event(1), deliveries: { email: "lost" as "sent" } }] }),
      ).success,
    ).toBe(false);
  });
});

describe("an alert request", () => {
  // The three answers cover a status with a sentence of its own, an error whose JSON words are
  // passed on, and a body that is not JSON and so falls back to the general sentence.
  it.each([
    ["a 404", () => json(404, { error: "Not found" }), alertsUnavailableText],
    [
      "a 500 with its own words",
      () => json(500, { error: "The alert engine is restarting." }),
      "The alert engine is restarting.",
    ],
    [
      "a 502 page of HTML",
      () => new Response("<html>Bad Gateway</html>", { status: 502 }),
      alertServiceDownText,
    ],
  ])("fails %s in words", async (_, answer, text) => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(answer());
    await expect(alertRequest("")).rejects.toThrow(text);
  });

  it("gives up after 25 s with the service's sentence", async () => {
    vi.useFakeTimers();
    // This `fetch` settles only when its signal aborts, so the rejection shows that the request
    // ended itself through the signal.
    vi.spyOn(globalThis, "fetch").mockImplementation(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const request = alertRequest("", undefined, { action: "pause" });
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // already have happened with nobody handling it.
    const outcome = expect(request).rejects.toThrow(alertServiceDownText);
    await vi.advanceTimersByTimeAsync(25_000);
    await outcome;
  });

  it("posts JSON without a cache, with the page's credentials", async () => {
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(json(200, { ok: true }));
    await alertRequest("", undefined, { action: "delete" });
    // Names only the options that matter here; others, such as headers or the signal, may be
    // present without failing the test.
    expect(fetch).toHaveBeenCalledWith(
      "/api/trading/alerts",
      expect.objectContaining({
        method: "POST",
        cache: "no-store",
        credentials: "same-origin",
        body: '{"action":"delete"}',
      }),
    );
  });
});

describe("applying fired events", () => {
  it("lists new events newest first ahead of older ones, at most 100", () => {
    // The cached ids run from 57 down to -42. Three new ones make 103, so the cut drops the three
    // oldest and the list ends at -39.
    const cached = list({ events: Array.from({ length: 100 }, (_, i) => event(57 - i)) });
    const next = withNewEvents(cached, [event(58), event(59), event(60)]);
    expect(next.events.slice(0, 4).map((each) => each.id)).toEqual([60, 59, 58, 57]);
    expect(next.events).toHaveLength(100);
  });

  it("toasts in id order, beeps where asked, and leaves events older than 5 minutes quiet", () => {
    const now = Date.now();
    const toast = vi.fn();
    const beep = vi.fn();
    // Event 58 toasts its message, 59 only beeps, and 60 has no message and so toasts its symbol
    // and price. Event 61 is 360 s old, past the limit of 300 s, and stays quiet.
    signalEvents(
      [
        event(58, { message: "Breakout" }),
        event(59, { popup: false, sound: true }),
        event(60, { symbol: "GBPUSD", price: "1.27" }),
        event(61, { firedAt: Math.floor(now / 1000) - 360 }),
      ],
      now,
      { toast, beep },
    );
    expect(toast.mock.calls).toEqual([
      ["EURUSD price alert", "Breakout"],
      ["EURUSD price alert", "GBPUSD reached 1.27"],
    ]);
    expect(beep).toHaveBeenCalledTimes(1);
  });

  it("refetches every 3 s while a recent delivery is queued, else every 30 s", () => {
    const now = Date.now();
    // `age` is in milliseconds, while `firedAt` is in seconds, hence the division. One minute lies
    // inside the 15-minute window and gives 3000; sixteen minutes lie outside and give 30,000
    // although the delivery is still queued.
    const queued = (age: number) =>
      list({ events: [event(1, { firedAt: (now - age) / 1000, deliveries: { email: "queued" } })] });
    expect(alertListRefetchMs(queued(60_000), now)).toBe(3000);
    expect(alertListRefetchMs(queued(16 * 60_000), now)).toBe(30_000);
    expect(alertListRefetchMs(list({ events: [event(1, { deliveries: { email: "sent" } })] }), now)).toBe(
      30_000,
    );
  });
});

describe("the server-alert model", () => {
  // Takes a function for the answers because refetches and mutations call `fetch` again and each
  // needs an unread body. The sockets are collected in the order they were opened, so their number
  // shows how often the stream was started.
  function renderModel(answers: () => Response) {
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => answers());
    const sockets: FakeSocket[] = [];
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // Created once outside the render callback, so rerenders pass the same object. The poll brings
    // no events, which leaves the sockets as their only live source.
    const deps = {
      openSocket: (url: string) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      poll: async () => ({ events: [] }),
    };
    // The account is a prop of the rendered hook, so a test can switch accounts through
    // `rerender`.
    const view = renderHook(({ account }) => useServerAlerts(account, deps), {
      wrapper,
      initialProps: { account: "100101" as string | null },
    });
    return { ...view, sockets, client };
  }

  it.each([
    ["no events", [], "after=0"],
    ["events up to 57", [event(57), event(56)], "after=57"],
  ])("starts the stream with %s after the newest listed", async (_, events, after) => {
    const { result, sockets } = renderModel(() => json(200, list({ events })));
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    await waitFor(() => expect(sockets).toHaveLength(1));
    // The list is newest first, so its first id, 57, is the starting point; an empty list starts
    // from 0.
    expect(sockets[0]?.url).toContain(after);
  });

  it("keeps one socket through refetches and mutations, and toasts what it brings", async () => {
    // Watches the real toast bus, as the hook signals through its default rather than through
    // something passed in.
    const info = vi.spyOn(toastBus, "info");
    const { result, sockets } = renderModel(() => json(200, list({ events: [event(5)] })));
    await waitFor(() => expect(sockets).toHaveLength(1));
    act(() => sockets[0]?.open());
    expect(result.current.delivery).toBe("websocket");
    await act(() => result.current.query.refetch());
    // A settled mutation invalidates the list and so fetches it again. Together with the two
    // explicit refetches, this gives the stream several occasions on which it must not reopen.
    await act(() => result.current.mutation.mutateAsync({ action: "pause", id: rule().id, revision: 3 }));
    await act(() => result.current.query.refetch());
    // Id 6 follows the listed 5, so it counts as new. Its empty message makes the toast fall back
    // to symbol and price.
    act(() => sockets[0]?.send([event(6, { name: "EURUSD price alert", message: "" })]));
    expect(sockets).toHaveLength(1);
    expect(info).toHaveBeenCalledWith("EURUSD price alert", "EURUSD reached 1.10120");
  });

  it("reads a 404 of one rule's action as that rule being gone", async () => {
    const { result } = renderModel(() => json(200, list()));
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    // Swapped in only after the list has loaded, so the 404 meets the rule's action and not the
    // first read.
    vi.mocked(fetch).mockImplementation(async () => json(404, { error: "This alert no longer exists." }));
    await expect(
      act(() => result.current.mutation.mutateAsync({ action: "delete", id: rule().id, revision: 3 })),
    ).rejects.toThrow(alertGoneText);
  });

  it("stays down after a 4403 close until the account changes", async () => {
    const { result, sockets, rerender } = renderModel(() => json(200, list()));
    await waitFor(() => expect(sockets).toHaveLength(1));
    // Close code 4403 ends the stream for this account. The refetch after it brings a list again,
    // which must not open a second socket.
    act(() => sockets[0]?.drop(4403));
    await act(() => result.current.query.refetch());
    expect(sockets).toHaveLength(1);
    // A different account gets a new stream record, and once its own list has loaded a second
    // socket opens.
    rerender({ account: "100102" });
    await waitFor(() => expect(sockets).toHaveLength(2));
  });
});

/*
 * Mounts the hub component under a real query client and checks its wiring to the shared topic bus
 * and the central session. Events go in through `publishTopic`, and the results are read from the
 * client's cache once the fake clock has passed the 50 ms batch delay.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCentralSession } from "./central-state";
import { MarketDataHub } from "./market-data-hub";
import type { Position } from "./records";
import { publishTopic } from "./topics";

const key = ["positions", "700123"];

function opened(id: string) {
  const entity = { id, accountId: "700123", symbolName: "EURUSD", side: "LONG", quantity: 1 } as Position;
  return { eventType: "PositionOpened", accountId: "700123", positionId: id, _entity: entity };
}

function mount() {
  const client = new QueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <MarketDataHub />
    </QueryClientProvider>,
  );
  return { client, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the mounted market-data hub", () => {
  it("writes positions from the bus, renders nothing and stops listening when unmounted", () => {
    const { client, view } = mount();
    expect(view.container.innerHTML).toBe("");

    // No list was seeded, so the batch itself creates it with this one row.
    publishTopic("positions", opened("1"));
    vi.advanceTimersByTime(50);
    expect(client.getQueryData<Position[]>(key)?.map((entry) => entry.id)).toEqual(["1"]);

    view.unmount();
    // A hub still listening would have added "2" after the next 50 ms; the unchanged list proves
    // the unsubscribing.
    publishTopic("positions", opened("2"));
    vi.advanceTimersByTime(50);
    expect(client.getQueryData<Position[]>(key)?.map((entry) => entry.id)).toEqual(["1"]);
  });

  it("never writes rows of a session that was reset while they waited", () => {
    const { client, view } = mount();
    publishTopic("positions", opened("1"));
    // The reset comes before the batch is due, so the waiting row must be discarded, not written
    // into the next session's cache.
    resetCentralSession();
    vi.advanceTimersByTime(100);
    expect(client.getQueryData(key)).toBeUndefined();
    view.unmount();
  });
});

import { describe, expect, it } from "vitest";
import { createAnalyticsClient } from "../analytics";
import { createFirstTradeRecorder, firstTradeEvent } from "./funnel";

const quietClient = (sessionId: string | undefined) =>
  createAnalyticsClient({ newSessionId: () => sessionId, log: () => {}, now: () => 5 });

describe("the first-trade funnel event", () => {
  it("records once per workspace, with the session id, and again in the next workspace", () => {
    const client = quietClient("s-1");
    const first = createFirstTradeRecorder(client);
    first();
    first();
    expect(client.events()).toEqual([{ name: firstTradeEvent, properties: { sessionId: "s-1" }, time: 5 }]);
    createFirstTradeRecorder(client)();
    expect(client.events()).toHaveLength(2);
  });

  it("records without a session id when the client has none", () => {
    const client = quietClient(undefined);
    createFirstTradeRecorder(client)();
    expect(client.events()[0]?.properties).toEqual({});
  });

  it("keeps recording when the console fails", () => {
    const client = createAnalyticsClient({
      newSessionId: () => "s",
      log: () => {
        throw new Error("console gone");
      },
    });
    expect(() => createFirstTradeRecorder(client)()).not.toThrow();
    expect(client.events()).toHaveLength(1);
  });
});

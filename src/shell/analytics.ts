// Our product-analytics client. Events stay on this page (kept in memory and written to the console);
// nothing is sent to a third party.

export type AnalyticsProperties = Readonly<Record<string, string | number | boolean | undefined>>;

export interface AnalyticsEvent {
  name: string;
  properties: AnalyticsProperties;
  /** Ms. */
  time: number;
}

export interface AnalyticsClient {
  record(name: string, properties?: AnalyticsProperties): void;
  /** The current analytics session, if there is one. */
  sessionId(): string | undefined;
  /** The events recorded on this page, oldest first. */
  events(): readonly AnalyticsEvent[];
}

export interface AnalyticsClientOptions {
  now?: () => number;
  newSessionId?: () => string | undefined;
  log?: (event: AnalyticsEvent) => void;
  /** How many events are kept; older ones are dropped. */
  limit?: number;
}

function randomSessionId(): string | undefined {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : undefined;
}

export function createAnalyticsClient(options: AnalyticsClientOptions = {}): AnalyticsClient {
  const now = options.now ?? Date.now;
  const limit = options.limit ?? 200;
  const log =
    options.log ?? ((event: AnalyticsEvent) => console.debug("[analytics]", event.name, event.properties));
  const session = (options.newSessionId ?? randomSessionId)();
  const kept: AnalyticsEvent[] = [];
  return {
    record(name, properties = {}) {
      const event: AnalyticsEvent = { name, properties: { ...properties }, time: now() };
      kept.push(event);
      if (kept.length > limit) kept.splice(0, kept.length - limit);
      try {
        log(event);
      } catch {
        // A broken console must not break a trade path.
      }
    },
    sessionId: () => session,
    events: () => kept,
  };
}

/** The page's analytics client; one session per page load. */
export const analytics: AnalyticsClient = createAnalyticsClient();

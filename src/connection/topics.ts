// The page's topic bus: synchronous, in subscription order.

/** Topics the system publishes on. */
export type TopicName =
  | "account-snapshot"
  | "central-state"
  | "quote-availability"
  | "market-data"
  | "account"
  | "positions"
  | "orders";

type Handler = (payload: unknown) => void;

// A topic's set is kept once created; a Set also holds a handler added twice only once, visits
// handlers added during a publication and skips those removed before their turn.
const topics = new Map<string, Set<Handler>>();

/** Adds a handler to a topic; returns the unsubscribe that removes exactly that handler. */
export function subscribeTopic<T = unknown>(topic: TopicName, handler: (payload: T) => void): () => void {
  let handlers = topics.get(topic);
  if (!handlers) {
    handlers = new Set();
    topics.set(topic, handlers);
  }
  const held = handler as Handler;
  handlers.add(held);
  return () => {
    topics.get(topic)?.delete(held);
  };
}

/**
 * Calls each handler of the topic with the payload before returning. A failing handler is logged and
 * skipped: it must neither fail the publisher (a good state read) nor keep the later handlers from
 * hearing the news.
 */
export function publishTopic(topic: TopicName, payload: unknown): void {
  const handlers = topics.get(topic);
  if (!handlers) return;
  for (const handler of handlers) {
    try {
      handler(payload);
    } catch (error) {
      console.error(`[Topic] A handler of "${topic}" failed:`, error);
    }
  }
}

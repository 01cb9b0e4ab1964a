// Front door of this subsystem: named exports only.
export { type AskBar, fetchAskBars, mergeAskBars } from "./replay/ask-bars";
export {
  createReplayEngine,
  currentReplayId,
  publishReplayState,
  type ReplayEngine,
  replayEngine,
  replayState,
  setReplaySymbol,
} from "./replay/replay-engine";
export type {
  ReplayBar,
  ReplaySessionView,
  ReplayState,
  ReplayStatus,
  ReplayTradeEvent,
} from "./replay/replay-state";
export { replaySessionQueryOptions, useReplaySession } from "./replay/use-replay-session";

// Paper trading while a replay runs: one market order at a time with optional stop and target, filled at
// the next bar's open. The back end is never called; the figures come from the instructions alone.
import { useMemo, useState } from "react";
import { mergeClassNames } from "@/ui";
import { ExecutionCosts, FigureTile, LabelledInput, PracticeReport, practiceButton } from "./practice-parts";
import {
  type PracticeBar,
  type PracticeCommand,
  type PracticeCosts,
  type PracticeSide,
  type PracticeState,
  simulatePractice,
} from "./practice-sim";
import {
  checkPracticeOrder,
  parsePracticeCost,
  readPracticeState,
  tabStorage,
  withCommand,
  writePracticeState,
} from "./practice-store";

/**
 * The instructions are loaded once, on mount, while saves go to the current `id`. A caller that
 * switches sessions therefore has to remount the panel, for example with a `key`. Leaving out
 * `storage` selects the tab's session storage; passing null keeps the instructions in memory only.
 */
export interface ReplayPracticePanelProps {
  /** The replay session id: each session keeps its own instructions. */
  id: string;
  symbol: string;
  /** The replay bars revealed so far, oldest first. */
  bars: readonly PracticeBar[];
  /** Time (ms) of the session's last bar. */
  end: number;
  /**
   * Missing and empty are treated alike: the panel then speaks of the symbol's quote currency.
   */
  quoteCurrency?: string | undefined;
  /**
   * Decimals for the entry price and the report; `toFixed` throws a RangeError outside 0 to 100.
   */
  digits: number;
  /** Reveals the next bar (pausing the replay). */
  advance: () => Promise<void>;
  /** The tab's storage; the page's session storage unless a test passes another. */
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
}

/**
 * Swallows a rejected `advance`.
 */
const ignore = () => {};

export function ReplayPracticePanel({
  id,
  symbol,
  bars,
  end,
  quoteCurrency,
  digits,
  advance,
  storage: givenStorage,
}: ReplayPracticePanelProps) {
  // The initializer runs once, so the storage chosen at mount stays in use even if the prop
  // changes later.
  const [storage] = useState(() => (givenStorage === undefined ? tabStorage() : givenStorage));
  const [state, setState] = useState<PracticeState>(() => readPracticeState(storage, id));
  // The order inputs stay as text, so a half-typed or empty value can be shown as it is; they
  // become numbers only in `checkPracticeOrder`.
  const [volume, setVolume] = useState("10000");
  const [stop, setStop] = useState("");
  const [target, setTarget] = useState("");
  const [message, setMessage] = useState("");

  // Position, queue and trades are never stored but derived again from the bars and instructions,
  // so seeking back needs no undo. The memo compares references: commands and costs must be
  // replaced, not changed in place, or the figures go stale.
  const summary = useMemo(
    () => simulatePractice(bars, state.commands, state.costs),
    [bars, state.commands, state.costs],
  );
  // Undefined until a bar is revealed; the code below tests for that before using it.
  const last = bars[bars.length - 1];
  // Bar times are in seconds and `end` in milliseconds: a bar at 1,749,546,180 reaches an `end` of
  // 1,749,546,180,000.
  const complete = last !== undefined && last.time * 1000 >= end;
  const hasAskPrices = useMemo(() => bars.some((bar) => bar.ask), [bars]);

  // State changes first and the write swallows its own errors, so a full storage costs persistence
  // but not the current practice.
  const save = (next: PracticeState) => {
    setState(next);
    writePracticeState(storage, id, next);
  };

  // Callers stamp the command with the last revealed bar's time. After seeking back, `withCommand`
  // uses that time to drop the instructions of later bars.
  const addCommand = (command: PracticeCommand) =>
    save({ ...state, commands: withCommand(state.commands, command) });

  // An ignored order (no bar, replay complete, or an order or position already there) changes
  // nothing, not even a message on display. A refused one sets the message and leaves the
  // instructions alone.
  const place = (side: PracticeSide) => {
    const check = checkPracticeOrder({
      bar: last,
      complete,
      busy: summary.position !== null || summary.queued !== null,
      side,
      volume,
      stop,
      target,
      costs: state.costs,
    });
    if (check.kind === "ignored") return;
    if (check.kind === "refused") {
      setMessage(check.message);
      return;
    }
    // Removes an earlier refusal. Volume, stop and target stay filled in and reappear with the
    // form after the trade.
    setMessage("");
    addCommand(check.command);
  };

  // One set of costs applies to the whole instruction list, so a change after the first order
  // would re-price fills already made. This guard holds even if the inputs were not locked.
  const changeCost = (key: keyof PracticeCosts, text: string) => {
    if (state.commands.length > 0) return;
    // The text is made valid before it reaches state: "abc" becomes 0 and "1500" becomes 1000.
    save({ ...state, costs: { ...state.costs, [key]: parsePracticeCost(text) } });
  };

  const { position, queued } = summary;
  let trading = null;
  // An open position takes precedence over a queued order, and the form appears only when neither
  // exists, which matches the `busy` rule in `place`.
  if (position && last) {
    trading = (
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="tabular-nums">
          {position.side.toUpperCase()} {position.units} @ {position.entry.toFixed(digits)}
        </span>
        <button
          type="button"
          className={practiceButton}
          disabled={summary.closing}
          onClick={() => addCommand({ type: "close", time: last.time })}
        >
          {summary.closing ? "Close queued" : "Close next bar"}
        </button>
      </div>
    );
  } else if (queued && last) {
    // The cancel is stamped with the current bar, not the bar the order was placed on, so the
    // order stays in the list and the cancel follows it.
    trading = (
      <div className="flex items-center justify-between gap-2 text-sm">
        <span>{queued.side.toUpperCase()} queued</span>
        <button
          type="button"
          className={practiceButton}
          onClick={() => addCommand({ type: "cancel", time: last.time })}
        >
          Cancel
        </button>
      </div>
    );
  } else {
    // Also reached before the first bar; both buttons are then disabled because an order needs a
    // bar for its time and reference price.
    trading = (
      <div className="flex flex-col gap-2">
        <LabelledInput
          label="Volume (units)"
          type="number"
          value={volume}
          onChange={(event) => setVolume(event.target.value)}
        />
        <div className="grid grid-cols-2 gap-2">
          <LabelledInput
            label="Stop loss"
            type="number"
            placeholder="Optional"
            value={stop}
            onChange={(event) => setStop(event.target.value)}
          />
          <LabelledInput
            label="Take profit"
            type="number"
            placeholder="Optional"
            value={target}
            onChange={(event) => setTarget(event.target.value)}
          />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <button
            type="button"
            className={mergeClassNames(practiceButton, "border-buy text-buy")}
            disabled={!last}
            onClick={() => place("buy")}
          >
            Practice Buy
          </button>
          <button
            type="button"
            className={mergeClassNames(practiceButton, "border-sell text-sell")}
            disabled={!last}
            onClick={() => place("sell")}
          >
            Practice Sell
          </button>
        </div>
        {message ? (
          <p role="alert" className="text-xs text-destructive">
            {message}
          </p>
        ) : null}
      </div>
    );
  }

  // `trading` is left out once the replay is complete, so a position still open then shows up only
  // in the unrealized figure.
  return (
    <section aria-label="Replay practice" className="flex flex-col gap-3 p-3">
      <h3 className="text-sm font-semibold">
        Practice trading <span className="text-muted-foreground">{symbol}</span>
      </h3>
      <div className="grid grid-cols-3 gap-2">
        <FigureTile label="Realized" value={summary.net} />
        <FigureTile label="Unrealized" value={summary.floating} />
        <FigureTile label="Drawdown" value={summary.drawdown} />
      </div>
      <p className="text-[11px] text-muted-foreground">
        {`P&L in ${quoteCurrency || "the symbol’s quote currency"}. Orders fill at the next available candle open.`}
      </p>
      {complete ? (
        <p role="status" className="text-sm">
          Replay complete. Review your results below.
        </p>
      ) : (
        <>
          <button
            type="button"
            className={practiceButton}
            disabled={!last}
            onClick={() => {
              // Nothing awaits the promise here, so without the catch a failed advance would
              // surface as an unhandled rejection.
              advance().catch(ignore);
            }}
          >
            Advance one bar
          </button>
          {trading}
        </>
      )}
      <ExecutionCosts
        costs={state.costs}
        locked={state.commands.length > 0}
        hasAskPrices={hasAskPrices}
        onChange={changeCost}
      />
      <PracticeReport trades={summary.trades} winners={summary.winners} digits={digits} />
    </section>
  );
}

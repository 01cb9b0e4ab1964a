// The toolbox's calendar tab: the relayed week of economic events in local time, with the day or week
// range, a refresh button and the staleness notice. A held answer stays on screen through failures.
import { type ReactNode, useState } from "react";
import { mergeClassNames } from "@/ui";
import { type EconomicEvent, useEconomicNews } from "../economic-news";
import {
  type CalendarRange,
  calendarStaleMs,
  currencyText,
  emptyRangeText,
  eventsInRange,
  eventTimeText,
  figureText,
  impactLabel,
  isStale,
} from "./news-figures";
import { NewsNotice, NewsRefreshButton } from "./news-parts";
import { useMinuteClock } from "./use-minute-clock";

export interface EconomicCalendarProps {
  /** "Economic calendar" when absent. */
  title?: string | undefined;
  /** Start on "This week" instead of "Today". */
  initialWeek?: boolean | undefined;
}

// The tint carries the impact; the text stays the foreground, which reads on a tint in every theme.
const impactTone: Record<EconomicEvent["impact"], string> = {
  high: "bg-sell/20 text-foreground",
  medium: "bg-amber-500/20 text-foreground",
  low: "bg-muted text-muted-foreground",
  holiday: "bg-muted text-muted-foreground",
};

const ranges: readonly { id: CalendarRange; label: string }[] = [
  { id: "today", label: "Today" },
  { id: "week", label: "This week" },
];

function EventRow({ event, withWeekday }: { event: EconomicEvent; withWeekday: boolean }) {
  return (
    <tr className="border-b border-border/60">
      <td className="whitespace-nowrap px-2 py-1 font-mono tabular-nums">
        {eventTimeText(Date.parse(event.time), withWeekday)}
      </td>
      <td className="px-2 py-1 font-semibold">{currencyText(event.currency)}</td>
      <td className="px-2 py-1">{event.event}</td>
      <td className="px-2 py-1">
        <span className={mergeClassNames("rounded px-1.5 py-0.5 text-[10px]", impactTone[event.impact])}>
          {impactLabel(event.impact)}
        </span>
      </td>
      <td className="px-2 py-1 text-right font-mono tabular-nums">{figureText(event.actual)}</td>
      <td className="px-2 py-1 text-right font-mono tabular-nums">{figureText(event.forecast)}</td>
      <td className="px-2 py-1 text-right font-mono tabular-nums">{figureText(event.previous)}</td>
    </tr>
  );
}

export function EconomicCalendar({
  title = "Economic calendar",
  initialWeek = false,
}: EconomicCalendarProps) {
  const query = useEconomicNews(true);
  const [range, setRange] = useState<CalendarRange>(initialWeek ? "week" : "today");
  const now = useMinuteClock();
  const data = query.data;
  const stale = isStale(data?.updatedAt, query.isError, now, calendarStaleMs);
  const shown = data ? eventsInRange(data.events, range, now) : [];

  let body: ReactNode;
  if (data) {
    body =
      shown.length > 0 ? (
        <table className="w-full text-xs">
          <thead className="text-left text-[11px] text-muted-foreground">
            <tr>
              <th className="px-2 py-1 font-normal">Time</th>
              <th className="px-2 py-1 font-normal">Currency</th>
              <th className="px-2 py-1 font-normal">Event</th>
              <th className="px-2 py-1 font-normal">Impact</th>
              <th className="px-2 py-1 text-right font-normal">Actual</th>
              <th className="px-2 py-1 text-right font-normal">Forecast</th>
              <th className="px-2 py-1 text-right font-normal">Previous</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((event) => (
              <EventRow key={event.id} event={event} withWeekday={range === "week"} />
            ))}
          </tbody>
        </table>
      ) : (
        <p className="p-3 text-xs text-muted-foreground">{emptyRangeText(range, now)}</p>
      );
  } else if (query.isError) {
    body = (
      <p role="alert" className="p-3 text-xs text-muted-foreground">
        Economic calendar is temporarily unavailable. Try refreshing in a few minutes.
      </p>
    );
  } else {
    body = <p className="p-3 text-xs text-muted-foreground">Loading economic events…</p>;
  }

  return (
    <section aria-label={title} className="flex min-h-0 flex-col">
      <header className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1.5">
        <div className="mr-auto">
          <h3 className="text-xs font-semibold">{title}</h3>
          <p className="text-[11px] text-muted-foreground">Forex Factory · Times shown in your local time</p>
        </div>
        {ranges.map((entry) => (
          <button
            key={entry.id}
            type="button"
            aria-pressed={range === entry.id}
            onClick={() => setRange(entry.id)}
            className={mergeClassNames(
              "rounded px-2 py-0.5 text-xs",
              range === entry.id ? "bg-primary text-primary-foreground" : "hover:bg-accent",
            )}
          >
            {entry.label}
          </button>
        ))}
        <NewsRefreshButton
          label="Refresh economic calendar"
          busy={query.isFetching}
          onRefresh={() => void query.refetch()}
        />
      </header>
      {stale ? <NewsNotice text="Updates are delayed. Showing the last available calendar." /> : null}
      {body}
    </section>
  );
}

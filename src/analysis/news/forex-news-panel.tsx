// The toolbox's news tab: the relayed forex headlines as outside links, with a refresh button and the
// staleness notice. A held answer stays on screen through failures.
import { ExternalLink } from "lucide-react";
import type { ReactNode } from "react";
import { type NewsHeadline, useForexNews } from "../forex-news";
import { headlinesStaleMs, isStale } from "./news-figures";
import { NewsNotice, NewsRefreshButton } from "./news-parts";
import { useMinuteClock } from "./use-minute-clock";

const androidShell = /VelquistAndroid/;

/** Inside the Android shell links open without a target, so the shell decides where they go. */
export function isAndroidShell(userAgent: string): boolean {
  return androidShell.test(userAgent);
}

function HeadlineLink({ headline, inAndroid }: { headline: NewsHeadline; inAndroid: boolean }) {
  return (
    <li>
      <a
        href={headline.url}
        target={inAndroid ? undefined : "_blank"}
        rel="noopener noreferrer"
        className="flex items-start gap-2 px-2 py-1.5 text-xs hover:bg-accent"
      >
        <span lang="en" className="flex-1">
          {headline.title}
        </span>
        <ExternalLink aria-hidden className="mt-0.5 size-3 shrink-0 text-muted-foreground" />
      </a>
    </li>
  );
}

export function ForexNews() {
  const query = useForexNews();
  const now = useMinuteClock();
  const data = query.data;
  const stale = isStale(data?.updatedAt, query.isError, now, headlinesStaleMs);
  const inAndroid = typeof navigator !== "undefined" && isAndroidShell(navigator.userAgent);

  let body: ReactNode;
  if (data) {
    body =
      data.headlines.length > 0 ? (
        <ul className="divide-y divide-border/60">
          {data.headlines.map((headline) => (
            <HeadlineLink key={headline.url} headline={headline} inAndroid={inAndroid} />
          ))}
        </ul>
      ) : (
        <p className="p-3 text-xs text-muted-foreground">No recent forex headlines. Check back later.</p>
      );
  } else if (query.isError) {
    body = (
      <p role="alert" className="p-3 text-xs text-muted-foreground">
        Forex headlines are temporarily unavailable. Try refreshing in a few minutes.
      </p>
    );
  } else {
    body = <p className="p-3 text-xs text-muted-foreground">Loading forex headlines…</p>;
  }

  return (
    <section aria-label="Forex news" className="flex min-h-0 flex-col">
      <header className="flex items-center gap-2 border-b border-border px-2 py-1.5">
        <h3 className="mr-auto text-xs font-semibold">Forex news</h3>
        <NewsRefreshButton
          label="Refresh forex news"
          busy={query.isFetching}
          onRefresh={() => void query.refetch()}
        />
      </header>
      {stale ? <NewsNotice text="Updates are delayed. Showing the latest available headlines." /> : null}
      {body}
    </section>
  );
}

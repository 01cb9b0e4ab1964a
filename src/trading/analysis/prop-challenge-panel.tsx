// The broker's prop-challenge figures at the top of the account report; the panel only formats them.
import { useQuery } from "@tanstack/react-query";
import { Trophy } from "lucide-react";
import { z } from "zod";
import { accountAnalysisHost as host } from "../account-analysis-host";
import { moneyFormatter } from "./analysis-format";

const amount = z.union([z.number(), z.string()]).transform((value) => Number(value));
const nullableAmount = amount
  .nullable()
  .optional()
  .transform((value) => value ?? null);

export const challengeLimitSchema = z.object({
  remaining: nullableAmount,
  allowance: amount,
  floor: nullableAmount,
  status: z.string(),
});
export type ChallengeLimit = z.infer<typeof challengeLimitSchema>;

export const propChallengeStatusSchema = z.union([
  z.object({
    configured: z.literal(true),
    reset_timezone: z.string(),
    next_reset: z.unknown(),
    daily: challengeLimitSchema,
    daily_basis: z.string(),
    overall: challengeLimitSchema,
    drawdown: z.string(),
    target: amount,
    target_progress: amount,
    target_remaining: nullableAmount,
    days: z.number(),
    minimum_days: z.number(),
  }),
  z.object({ configured: z.literal(false) }),
]);
export type PropChallengeStatus = z.infer<typeof propChallengeStatusSchema>;

/** value / total as a percentage within 0..100; 0 when total is not above 0. */
export function percentOfAllowance(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, (value / total) * 100));
}

/** "Tue 00:00" in the zone; an unknown zone formats in UTC, a time that is not a number gives "—". */
export function resetTimeText(nextReset: unknown, zone: string): string {
  if (typeof nextReset !== "number" || !Number.isFinite(nextReset)) return "—";
  const options: Intl.DateTimeFormatOptions = {
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  };
  try {
    return new Intl.DateTimeFormat("en-US", { ...options, timeZone: zone }).format(nextReset);
  } catch {
    return new Intl.DateTimeFormat("en-US", { ...options, timeZone: "UTC" }).format(nextReset);
  }
}

async function readChallenge(): Promise<PropChallengeStatus> {
  const parsed = propChallengeStatusSchema.safeParse(
    await host.centralRequest("trading/workspace?resource=prop-challenge"),
  );
  if (!parsed.success) throw new host.CentralError("The broker returned unreadable challenge figures.", 502);
  return parsed.data;
}

export interface ChallengeCardProps {
  label: string;
  primary: string;
  detail: string;
  progress: number | null;
  warning: boolean;
}

export function ChallengeCard({ label, primary, detail, progress, warning }: ChallengeCardProps) {
  return (
    <div className="rounded border border-border p-2" data-warning={warning || undefined}>
      <h4 className="text-xs text-muted-foreground">{label}</h4>
      <div className={host.mergeClassNames("font-mono text-base tabular-nums", warning && "text-sell")}>
        {primary}
      </div>
      {progress !== null && (
        <div
          role="progressbar"
          aria-label={`${label} progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
          className="my-1 h-1 overflow-hidden rounded bg-muted"
        >
          <div
            className={warning ? "h-full bg-sell" : "h-full bg-primary"}
            style={{ width: `${progress}%` }}
          />
        </div>
      )}
      <p className="text-xs text-muted-foreground">{detail}</p>
    </div>
  );
}

function limitCard(label: string, limit: ChallengeLimit, basis: string, money: (v: number | null) => string) {
  return {
    label,
    primary: limit.remaining === null ? "Awaiting mark" : money(limit.remaining),
    detail:
      limit.floor !== null
        ? `${basis} · floor ${money(limit.floor)}`
        : "Awaiting a broker sample near the daily reset",
    progress: limit.remaining === null ? null : percentOfAllowance(limit.remaining, limit.allowance),
    warning: limit.status === "at_limit",
  };
}

export function PropChallengePanel({
  accountId,
  currency,
}: {
  accountId: string;
  currency: string | undefined;
}) {
  const query = useQuery({
    queryKey: ["prop-challenge", accountId],
    queryFn: readChallenge,
    refetchInterval: 15_000,
    staleTime: 8_000,
    retry: 1,
  });
  const status = query.data;
  if (!status) {
    if (!query.isError) return null;
    return (
      <p className="flex items-center gap-2 text-xs text-muted-foreground">
        Challenge information is unavailable.
        <button type="button" className="underline" onClick={() => void query.refetch()}>
          Retry
        </button>
      </p>
    );
  }
  if (!status.configured) {
    return (
      <p className="text-xs text-muted-foreground">This account has no prop challenge rules configured.</p>
    );
  }
  const format = moneyFormatter(currency);
  const money = (value: number | null) => format(value);
  const cards: ChallengeCardProps[] = [
    limitCard(
      "Daily loss remaining",
      status.daily,
      status.daily_basis === "higher"
        ? "Higher of opening balance and equity"
        : `Opening ${status.daily_basis}`,
      money,
    ),
    limitCard(
      "Overall loss remaining",
      status.overall,
      status.drawdown === "static" ? "Fixed starting balance" : "Recorded peak equity",
      money,
    ),
    {
      label: "Profit target remaining",
      primary: money(status.target_remaining),
      detail: `${money(status.target_progress)} / ${money(status.target)} booked P&L`,
      progress: percentOfAllowance(status.target_progress, status.target),
      warning: false,
    },
    {
      label: "Trading days",
      primary: `${status.days} / ${status.minimum_days}`,
      detail: "Days with an opening fill",
      progress: percentOfAllowance(status.days, status.minimum_days),
      warning: false,
    },
  ];
  return (
    <section aria-label="Prop challenge" className="rounded border border-border p-3">
      <h3 className="flex items-center font-medium">
        <Trophy className="size-4" aria-hidden /> Prop challenge
      </h3>
      <p className="mb-2 text-xs text-muted-foreground">
        Next reset {resetTimeText(status.next_reset, status.reset_timezone)} · {status.reset_timezone}
      </p>
      <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
        {cards.map((card) => (
          <ChallengeCard key={card.label} {...card} />
        ))}
      </div>
      <p className="mt-2 text-xs text-muted-foreground">
        Broker-configured limits. Daily baselines and trailing peaks use recorded equity samples. This panel
        reports progress and current thresholds.
      </p>
      {query.isError && (
        <p className="mt-1 text-xs text-muted-foreground">
          Refresh unavailable. Showing the last broker response.
        </p>
      )}
    </section>
  );
}

// The account summary line above the positions table, and the plain panel of a tab without content.
import type { Account } from "@/connection";
import { accountSummaryItems } from "./figures";

export function AccountSummary({ account }: { account: Account }) {
  return (
    <section
      aria-label="Account summary"
      className="flex flex-wrap items-center gap-x-4 gap-y-0.5 border-b border-border px-2 py-1 text-[11px]"
    >
      {accountSummaryItems(account).map(({ label, value }) => (
        <span key={label} className="whitespace-nowrap">
          <span className="text-muted-foreground">{label}: </span>
          <span className="font-mono tabular-nums">{value}</span>
        </span>
      ))}
    </section>
  );
}

/** A calm, centred line standing in a tab's panel. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className="flex h-full min-h-16 items-center justify-center p-4 text-xs text-muted-foreground">
      {label}
    </div>
  );
}

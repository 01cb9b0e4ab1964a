import type { AccountPhase } from "@/connection/records";

export interface AccountBadgeProps {
  number: string;
  phase: AccountPhase | undefined;
  readOnly?: boolean | undefined;
}

/** The account number, the account type and the investor marker of the session header. */
export function AccountBadge({ number, phase, readOnly = false }: AccountBadgeProps) {
  const known = phase === "Demo" || phase === "Live";
  return (
    <fieldset aria-label="Trading account" className="qel-chart-account">
      <span className="qel-chart-account-number">{number}</span>
      <span
        role="note"
        aria-label="Account type"
        className={phase === "Live" ? "qel-chart-phase qel-chart-phase-live" : "qel-chart-phase"}
      >
        {known ? phase : "Account type unavailable"}
      </span>
      {readOnly ? <strong className="qel-chart-investor">Investor · read only</strong> : null}
    </fieldset>
  );
}

// The account badge of the session header.

export interface AccountIdentityProps {
  /** The account number as text. */
  number: string;
  phase: string | null | undefined;
  /** A read-only (investor) session. */
  readOnly?: boolean | undefined;
}

export function AccountIdentity({ number, phase, readOnly = false }: AccountIdentityProps) {
  const known = phase === "Demo" || phase === "Live";
  return (
    <fieldset aria-label="Trading account" className="qel-chart-account">
      <span>
        Account <strong className="qel-chart-account-number">#{number}</strong>
      </span>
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

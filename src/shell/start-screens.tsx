// The three screens before the workspace: connecting, sign-in and loading. They share the full-page
// frame and card of the sign-in page.
import type { FormEvent, ReactNode } from "react";
import { brandInfo } from "@/brand";
import { BrandLink, plainButtonClasses } from "@/ui";

const chartLibraryName = "Lightweight Charts";
const chartLibraryMakerSite = "https://www.tradingview.com/";

function LoginFrame({ children }: { children: ReactNode }) {
  return (
    <main className="qel-chart-login">
      <div className="qel-chart-login-card">{children}</div>
    </main>
  );
}

function ErrorLine({ text }: { text: string }) {
  return text ? (
    <p role="alert" className="qel-chart-error">
      {text}
    </p>
  ) : null;
}

export function ConnectingScreen() {
  return (
    <main className="qel-chart-login">
      <p role="status">Connecting to {brandInfo.name}…</p>
    </main>
  );
}

export interface SignInScreenProps {
  accountInput: string;
  passwordInput: string;
  onAccountInput(value: string): void;
  onPasswordInput(value: string): void;
  onSubmit(event: FormEvent<HTMLFormElement>): void;
  /** Called on focus or a press inside the form: the moment to fetch what follows the sign-in. */
  onFirstUse?: (() => void) | undefined;
  busy: boolean;
  errorText: string;
}

export function SignInScreen(props: SignInScreenProps) {
  return (
    <LoginFrame>
      <BrandLink login />
      <p className="qel-chart-eyebrow">CHART PLATFORM</p>
      <h1>Your trading workspace.</h1>
      <p>Sign in with your {brandInfo.name} trading account number and trading password.</p>
      <form
        className="qel-chart-login-form"
        onSubmit={props.onSubmit}
        onFocus={props.onFirstUse}
        onPointerDown={props.onFirstUse}
      >
        <label htmlFor="chart-login">Account number</label>
        <input
          id="chart-login"
          name="login"
          type="text"
          inputMode="numeric"
          autoComplete="username"
          required
          pattern="[0-9]{1,12}"
          value={props.accountInput}
          onChange={(event) => props.onAccountInput(event.target.value)}
        />
        <label htmlFor="chart-password">Trading password</label>
        <input
          id="chart-password"
          name="password"
          type="password"
          autoComplete="current-password"
          required
          maxLength={256}
          value={props.passwordInput}
          onChange={(event) => props.onPasswordInput(event.target.value)}
        />
        <ErrorLine text={props.errorText} />
        <button type="submit" className={plainButtonClasses()} disabled={props.busy}>
          {props.busy ? "Signing in…" : "Connect to account"}
        </button>
      </form>
      <p className="qel-chart-account-note">
        The same account works in the desktop, web and mobile platforms. Use an investor password for
        read-only access.
      </p>
      <a className="qel-chart-back" href={brandInfo.accounts}>
        Go to Client Area →
      </a>
      <p className="qel-chart-attribution">
        Charts powered by{" "}
        <a href={chartLibraryMakerSite} target="_blank" rel="noopener noreferrer">
          {chartLibraryName}
        </a>
        .
      </p>
    </LoginFrame>
  );
}

export interface LoadingCardProps {
  errorText: string;
  busy: boolean;
  onRetry(): void;
  onSignOut(): void;
}

export function LoadingCard({ errorText, busy, onRetry, onSignOut }: LoadingCardProps) {
  return (
    <LoginFrame>
      <h1>Opening your workspace</h1>
      {errorText ? (
        <>
          <ErrorLine text={errorText} />
          <div className="qel-chart-actions">
            <button type="button" className={plainButtonClasses()} onClick={onRetry}>
              Retry connection
            </button>
            <button
              type="button"
              className={plainButtonClasses("outline")}
              onClick={onSignOut}
              disabled={busy}
            >
              Sign out
            </button>
          </div>
        </>
      ) : (
        <p role="status">Loading account and central market data…</p>
      )}
    </LoginFrame>
  );
}

// The account loop: re-reads the account state 2.5 s after each read ends, whatever its outcome.

export const accountLoopIntervalMs = 2500;

/** What the loop needs of the service that runs it. */
export interface AccountLoopHost<S> {
  readonly version: number;
  accept(state: S): void;
}

export class AccountLoop<S> {
  /** Pending account-loop run. */
  accountTimer: ReturnType<typeof setTimeout> | null = null;
  /** The generation of the last run; a new one marks the first run after a connect. */
  private lastGeneration: number | null = null;

  /** `readState` hears whether the run is the first of its generation. */
  constructor(
    private readonly host: AccountLoopHost<S>,
    private readonly readState: (firstRun: boolean) => Promise<S>,
  ) {}

  /** One run under generation `generation`; an answer of an ended generation is dropped. */
  async run(generation: number): Promise<void> {
    const { host } = this;
    if (host.version !== generation) return;
    this.accountTimer = null;
    const firstRun = this.lastGeneration !== generation;
    this.lastGeneration = generation;
    try {
      const state = await this.readState(firstRun);
      if (host.version === generation) host.accept(state);
    } catch {
      // Read again on the next period; an expired session is handled by the request client.
    }
    if (host.version !== generation) return;
    this.accountTimer = setTimeout(() => void this.run(generation), accountLoopIntervalMs);
  }

  stop(): void {
    if (this.accountTimer !== null) clearTimeout(this.accountTimer);
    this.accountTimer = null;
  }
}

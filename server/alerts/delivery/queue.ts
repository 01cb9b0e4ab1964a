// One queue per channel: each delivery is tried at once, again after 10 s and after 60 s, and then ends
// "failed", so nothing stays "queued". The queue records every attempt on the event it delivers.
import type { AlertEvent, DeliveryDetail } from "../engine";

export const retryDelaysMs = [10_000, 60_000] as const;
const concurrency = 4;

/** A failure whose message may be shown to the trader (it names no secret, address or token). */
export class DeliveryFailure extends Error {
  /** The destination is gone for good (a push device that the push service no longer knows). */
  constructor(
    message: string,
    readonly final = false,
  ) {
    super(message);
  }
}

export interface DeliveryJob {
  event: AlertEvent;
  /** The key of the event's `deliveries` record, such as "custom" or "webhook:desk". */
  key: string;
  detail: DeliveryDetail;
  send(): Promise<void>;
}

export interface QueueClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const realTimers: Omit<QueueClock, "now"> = {
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    timer.unref?.();
    return timer;
  },
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ChannelQueue {
  private readonly waiting: DeliveryJob[] = [];
  private running = 0;
  private readonly timers = new Set<unknown>();
  private generation = 0;

  constructor(private readonly clock: QueueClock) {}

  add(job: DeliveryJob): void {
    job.event.deliveries[job.key] = "queued";
    job.detail.status = "queued";
    if (job.event.deliveryDetails) job.event.deliveryDetails.push(job.detail);
    else job.event.deliveryDetails = [job.detail];
    this.waiting.push(job);
    // Sending starts on a later turn of the event loop, never inside the quote check that fired.
    if (this.pumpTimer === null) {
      this.pumpTimer = this.clock.setTimer(() => {
        this.pumpTimer = null;
        this.pump();
      }, 0);
    }
  }

  private pumpTimer: unknown = null;

  private pump(): void {
    while (this.running < concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift() as DeliveryJob;
      this.running++;
      void this.attempt(job, this.generation).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async attempt(job: DeliveryJob, generation: number): Promise<void> {
    const { detail } = job;
    detail.attempts++;
    detail.lastAttemptAt = Math.floor(this.clock.now() / 1000);
    detail.nextAttemptAt = null;
    let failure: DeliveryFailure | null = null;
    try {
      await job.send();
    } catch (error) {
      failure = error instanceof DeliveryFailure ? error : new DeliveryFailure("The delivery failed.");
    }
    if (generation !== this.generation) return;
    if (!failure) {
      detail.status = "sent";
      detail.error = null;
      job.event.deliveries[job.key] = "sent";
      return;
    }
    detail.error = failure.message;
    // The attempt shows as failed, with its retry time; the event's record stays "queued" until the
    // last attempt, so clients keep reading the list while a retry is due.
    detail.status = "failed";
    const delay = retryDelaysMs[detail.attempts - 1];
    if (delay === undefined || failure.final) {
      job.event.deliveries[job.key] = "failed";
      return;
    }
    detail.nextAttemptAt = Math.floor((this.clock.now() + delay) / 1000);
    const timer = this.clock.setTimer(() => {
      this.timers.delete(timer);
      if (generation !== this.generation) return;
      this.waiting.push(job);
      this.pump();
    }, delay);
    this.timers.add(timer);
  }

  /** Drops every waiting and scheduled delivery; attempts in flight record nothing more. */
  clear(): void {
    this.generation++;
    if (this.pumpTimer !== null) this.clock.clearTimer(this.pumpTimer);
    this.pumpTimer = null;
    this.waiting.length = 0;
    for (const timer of this.timers) this.clock.clearTimer(timer);
    this.timers.clear();
  }
}

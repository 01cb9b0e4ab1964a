// The server's clock as this device sees it. Quote freshness is judged against server time, so a
// device clock that is minutes off does not turn every quote stale; until a clock probe answered,
// device time stands in for it.

let offsetMs: number | null = null;

/** Stores the measured offset (server time minus device time, ms); null forgets it. */
export function setServerClockOffset(offset: number | null): void {
  offsetMs = offset !== null && Number.isFinite(offset) ? offset : null;
}

export function getServerClockOffset(): number | null {
  return offsetMs;
}

/** Server time for a device time (now by default): the device time plus the measured offset. */
export function serverNow(deviceNow: number = Date.now()): number {
  return deviceNow + (offsetMs ?? 0);
}

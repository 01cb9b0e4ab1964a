// The shapes the engine page and its worker exchange with the host frame. The engine trusts nothing
// it is sent beyond these fields.

export interface EngineBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface EngineChart {
  symbol: string;
  timeframe: string;
  mintick: number;
  pointvalue: number;
  type: string;
  currency?: string;
}

export interface EngineSecurity {
  symbol: string;
  resolution: string;
  candles: EngineBar[];
}

export interface EnginePayload {
  source: string;
  candles: EngineBar[];
  chart: EngineChart;
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
  check: boolean;
  live: boolean;
  securities: EngineSecurity[];
}

export interface EngineDiagnostic {
  phase: string;
  line?: number;
  col?: number;
  message: string;
}

/**
 * How long one request may run before the engine stops it: under 10 s, so that the failure reaches the
 * host within 10 s of the request and well before the host's own 12 s limit.
 */
export const engineDeadlineMs = 9_500;
export const engineTimeoutText = "Engine response timed out. The script was stopped.";

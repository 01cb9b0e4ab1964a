// A calculation timed in Node, outside any page: each sample is one call, in milliseconds.
export interface ComputeCase {
  id: string;
  label: string;
  unit: "ms";
  target?: { op: "<=" | ">="; value: number };
  measure(smoke: boolean): number[];
}

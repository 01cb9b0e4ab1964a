// Whether a quote time is under 30 s old, re-rendering the moment it stops being so.
import { useEffect, useReducer } from "react";
import { serverNow } from "@/connection";
import { feedFreshMs } from "./workspace-state";

export function useFreshTick(timestamp: number | undefined, now: () => number = serverNow): boolean {
  const [, expire] = useReducer((count: number) => count + 1, 0);
  const fresh = timestamp !== undefined && now() - timestamp < feedFreshMs;
  useEffect(() => {
    if (!fresh || timestamp === undefined) return;
    const timer = setTimeout(expire, Math.max(0, timestamp + feedFreshMs - now()) + 1);
    return () => clearTimeout(timer);
  }, [fresh, timestamp, now]);
  return fresh;
}

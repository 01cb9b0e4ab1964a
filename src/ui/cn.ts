import { type ClassValue, clsx } from "clsx";
import { twMerge } from "tailwind-merge";

/**
 * Joins class texts, lists and `{ class: condition }` maps, dropping every earlier utility class that a
 * later one overrides, so a caller's class wins over a component's own.
 */
export function mergeClassNames(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/** Short name of `mergeClassNames` for component code. */
export const cn = mergeClassNames;

// The looks of the shared button as plain class texts. The start page draws its buttons from these alone,
// without the class merge (and its utility-class tables), since it never passes classes that conflict.

export type ButtonVariant =
  | "default"
  | "destructive"
  | "outline"
  | "secondary"
  | "ghost"
  | "link"
  | "buy"
  | "sell"
  | "success"
  | "warning";
export type ButtonSize = "default" | "sm" | "lg" | "icon";

export const baseClasses =
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium " +
  "transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 " +
  "focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50 " +
  "aria-disabled:pointer-events-none aria-disabled:opacity-50";

/**
 * Colours of each button variant, in the theme's tokens. Text on a trading colour is the card colour: each
 * theme keeps its trading colours at 4.5:1 against the card, not against the darker page background.
 */
export const buttonVariants: Record<ButtonVariant, string> = {
  default: "bg-primary text-primary-foreground hover:bg-primary/90",
  destructive: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
  outline: "border border-border bg-background hover:bg-accent hover:text-accent-foreground",
  secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
  ghost: "hover:bg-accent hover:text-accent-foreground",
  link: "text-primary underline-offset-4 hover:underline",
  buy: "bg-buy text-card hover:bg-buy/90",
  sell: "bg-sell text-card hover:bg-sell/90",
  success: "bg-success text-card hover:bg-success/90",
  warning: "bg-warning text-card hover:bg-warning/90",
};

/** Dimensions of each button size. */
export const buttonSizes: Record<ButtonSize, string> = {
  default: "h-9 px-4 py-2",
  sm: "h-7 px-3 text-xs",
  lg: "h-10 px-8",
  icon: "size-8",
};

/** The classes of a button look joined as they are, for callers that add no conflicting class. */
export function plainButtonClasses(variant: ButtonVariant = "default", size: ButtonSize = "default"): string {
  return `${baseClasses} ${buttonVariants[variant]} ${buttonSizes[size]}`;
}

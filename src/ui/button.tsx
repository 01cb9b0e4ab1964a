import { Slot } from "radix-ui";
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./cn";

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

const baseClasses =
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium " +
  "transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 " +
  "focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50 " +
  "aria-disabled:pointer-events-none aria-disabled:opacity-50";

/** Colours of each button variant, in the theme's tokens. */
export const buttonVariants: Record<ButtonVariant, string> = {
  default: "bg-primary text-primary-foreground hover:bg-primary/90",
  destructive: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
  outline: "border border-border bg-background hover:bg-accent hover:text-accent-foreground",
  secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
  ghost: "hover:bg-accent hover:text-accent-foreground",
  link: "text-primary underline-offset-4 hover:underline",
  buy: "bg-buy text-background hover:bg-buy/90",
  sell: "bg-sell text-background hover:bg-sell/90",
  success: "bg-success text-background hover:bg-success/90",
  warning: "bg-warning text-background hover:bg-warning/90",
};

/** Dimensions of each button size. */
export const buttonSizes: Record<ButtonSize, string> = {
  default: "h-9 px-4 py-2",
  sm: "h-7 px-3 text-xs",
  lg: "h-10 px-8",
  icon: "size-8",
};

export interface ButtonStyle {
  variant?: ButtonVariant | undefined;
  size?: ButtonSize | undefined;
  className?: string | undefined;
}

/** The classes of a button look, for elements that must look like a button without being `Button`. */
export function buttonVariantClasses({ variant = "default", size = "default", className }: ButtonStyle = {}) {
  return mergeClassNames(baseClasses, buttonVariants[variant], buttonSizes[size], className);
}

export interface ButtonProps extends ComponentPropsWithRef<"button"> {
  variant?: ButtonVariant | undefined;
  size?: ButtonSize | undefined;
  /** Renders the single child element in place of the button, handing it the button's classes and props. */
  asChild?: boolean | undefined;
  /** Disables the button and shows a spinner before its label. */
  loading?: boolean | undefined;
}

/** The shared button. */
export function Button({
  variant,
  size,
  asChild = false,
  loading = false,
  disabled,
  className,
  children,
  ...props
}: ButtonProps) {
  const inactive = Boolean(disabled || loading);
  const classes = buttonVariantClasses({ variant, size, className });
  const spinner = loading ? (
    <span
      aria-hidden="true"
      data-slot="spinner"
      className="size-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent"
    />
  ) : null;

  if (asChild) {
    // Links and other non-buttons have no `disabled`; they say so to assistive tech and block the pointer.
    return (
      <Slot.Root
        className={classes}
        aria-disabled={inactive || undefined}
        aria-busy={loading || undefined}
        {...props}
      >
        {spinner}
        <Slot.Slottable>{children}</Slot.Slottable>
      </Slot.Root>
    );
  }
  return (
    <button className={classes} disabled={inactive} aria-busy={loading || undefined} {...props}>
      {spinner}
      {children}
    </button>
  );
}
Button.displayName = "Button";

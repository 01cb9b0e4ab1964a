import { Slot } from "radix-ui";
import type { ComponentPropsWithRef } from "react";
import {
  type ButtonSize,
  type ButtonVariant,
  baseClasses,
  buttonSizes,
  buttonVariants,
} from "./button-styles";
import { mergeClassNames } from "./cn";

export type { ButtonSize, ButtonVariant };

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

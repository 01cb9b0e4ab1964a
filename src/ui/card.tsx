import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./cn";

/** The shared bordered container on the card background. */
export function Card({ className, ...props }: ComponentPropsWithRef<"div">) {
  return (
    <div
      className={mergeClassNames(
        "rounded-lg border border-border bg-card text-card-foreground shadow-sm",
        className,
      )}
      {...props}
    />
  );
}
Card.displayName = "Card";

export function CardHeader({ className, ...props }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("flex flex-col gap-1.5 p-4", className)} {...props} />;
}
CardHeader.displayName = "CardHeader";

export function CardTitle({ className, ...props }: ComponentPropsWithRef<"h3">) {
  return (
    <h3
      className={mergeClassNames("text-sm font-semibold leading-none tracking-tight", className)}
      {...props}
    />
  );
}
CardTitle.displayName = "CardTitle";

export function CardDescription({ className, ...props }: ComponentPropsWithRef<"p">) {
  return <p className={mergeClassNames("text-xs text-muted-foreground", className)} {...props} />;
}
CardDescription.displayName = "CardDescription";

export function CardContent({ className, ...props }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("p-4 pt-0", className)} {...props} />;
}
CardContent.displayName = "CardContent";

export function CardFooter({ className, ...props }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("flex items-center p-4 pt-0", className)} {...props} />;
}
CardFooter.displayName = "CardFooter";

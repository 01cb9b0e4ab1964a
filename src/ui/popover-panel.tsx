import { Popover } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./cn";

export type PopoverPanelProps = ComponentProps<typeof Popover.Content>;

/**
 * The floating panel of a popover, in a portal, on the popover surface. It opens at the trigger's
 * start edge, 5px away, keeping 12px from the window's edges unless told otherwise; layout, width and
 * padding come from `className`.
 */
export function PopoverPanel({
  align = "start",
  sideOffset = 5,
  collisionPadding = 12,
  className,
  ...props
}: PopoverPanelProps) {
  return (
    <Popover.Portal>
      <Popover.Content
        align={align}
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        className={mergeClassNames(
          "z-50 rounded-md border border-border bg-popover text-popover-foreground shadow-lg",
          className,
        )}
        {...props}
      />
    </Popover.Portal>
  );
}

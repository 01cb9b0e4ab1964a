// Front door of this subsystem: named exports only.
export {
  createToastBus,
  type ToastBus,
  type ToastListener,
  type ToastMessage,
  type ToastType,
  toastBus,
} from "./toast/toast-bus";
export { type ShownToast, TradingToasts } from "./toast/trading-toasts";
export { playAlertBeep } from "./ui/beep";
export { BrandLink, type BrandLinkProps } from "./ui/brand-link";
export {
  Button,
  type ButtonProps,
  type ButtonSize,
  type ButtonStyle,
  type ButtonVariant,
  buttonSizes,
  buttonVariantClasses,
  buttonVariants,
} from "./ui/button";
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "./ui/card";
export { cn, mergeClassNames } from "./ui/cn";
export { formatDateTime, formatNumber, formatUsd, pnlToneClass } from "./ui/format";
export { type DraggablePanel, useDraggablePanel } from "./ui/use-draggable-panel";

// Front door of the shared interface pieces: named exports only.

export { playAlertBeep } from "./beep";
export { BrandLink, type BrandLinkProps } from "./brand-link";
export {
  Button,
  type ButtonProps,
  type ButtonSize,
  type ButtonStyle,
  type ButtonVariant,
  buttonVariantClasses,
} from "./button";
export { buttonSizes, buttonVariants, plainButtonClasses } from "./button-styles";
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "./card";
export { cn, mergeClassNames } from "./cn";
export { downloadBlob } from "./download";
export { downloadTextFile } from "./download-text";
export { formatDateTime, formatNumber, formatUsd, pnlToneClass } from "./format";
export { PopoverPanel, type PopoverPanelProps } from "./popover-panel";
export { countRender, startRenderCount, stopRenderCount } from "./render-count";
export {
  createToastBus,
  type ToastBus,
  type ToastListener,
  type ToastMessage,
  type ToastType,
  toastBus,
} from "./toast-bus";
export { type ShownToast, TradingToasts } from "./trading-toasts";
export { type DraggablePanel, useDraggablePanel } from "./use-draggable-panel";

import { mergeClassNames } from "@/ui";

export interface OrderSummaryRowProps {
  label: string;
  value: string;
  valueClass?: string | undefined;
  bold?: boolean | undefined;
  extra?: string | undefined;
}

/** One line of an order summary: the label on the left, the value in a fixed-width font on the right. */
export function OrderSummaryRow({ label, value, valueClass, bold = false, extra }: OrderSummaryRowProps) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-0.5 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className="text-right">
        <span className={mergeClassNames("font-mono", bold && "text-base font-bold", valueClass)}>
          {value}
        </span>
        {extra ? <span className="ml-1 font-mono text-xs text-muted-foreground">{extra}</span> : null}
      </span>
    </div>
  );
}

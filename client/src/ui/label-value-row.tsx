import type { ReactNode } from "react";

/** The looks of a label/value line; each has its `-line`, `-label` and `-value` styles in its room. */
export type RowLook = "archive" | "detail" | "iot" | "monitor" | "order-card" | "order-row";

/** One line of a card or a detail list: a label and its value (an absent value shows nothing). */
export function LabelValueRow({ look, label, children, className }: { look: RowLook; label: string; children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `${look}-line ${className}` : `${look}-line`}>
      <span className={`${look}-label`}>{label}</span>
      <span className={`${look}-value`}>{children}</span>
    </div>
  );
}

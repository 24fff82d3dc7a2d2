/** The row's title; a button when the row opens a screen (the click reaches the row's own handler). */
export function RowTitle({ title, opens }: { title: string; opens: boolean }) {
  return opens ? (
    <button type="button" className="order-row-title order-row-open">
      {title}
    </button>
  ) : (
    <span className="order-row-title">{title}</span>
  );
}

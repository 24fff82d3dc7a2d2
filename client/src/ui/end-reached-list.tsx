import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode, type UIEvent } from "react";
import { nearEnd } from "../core/paged-list";

interface Props<T> {
  rows: T[];
  rowKey: (row: T, index: number) => string | number;
  /**
   * Draws a row. A row is drawn again only when its record, its position or this function changes, so
   * an appended page draws only its own rows: keep the function stable (`useCallback` over what it reads).
   */
  renderRow: (row: T, index: number) => ReactNode;
  /** Called when the list is scrolled to within 0.2 of its visible length from the end. */
  onEndReached: () => void;
  className?: string;
  /** Shown when there are no rows. */
  empty?: ReactNode;
  header?: ReactNode;
  /** The list's name: a scrolling region is reached and named for keyboards and screen readers. */
  label: string;
}

/**
 * A scrolling list with an end-reached event. Rows that did not change are not drawn again, and rows off
 * screen are skipped by the browser's layout (`content-visibility`), so long lists stay smooth on a cheap phone.
 */
export function EndReachedList<T>({ rows, rowKey, renderRow, onEndReached, className, empty, header, label }: Props<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const check = useCallback(
    (element: HTMLDivElement) => {
      if (nearEnd(element.scrollTop, element.clientHeight, element.scrollHeight)) onEndReached();
    },
    [onEndReached],
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => check(event.currentTarget);
  // A reloaded list starts again at its top, so where it was scrolled before does not ask for page 2.
  const drawnRows = useRef(0);
  useLayoutEffect(() => {
    if (ref.current && rows.length < drawnRows.current) ref.current.scrollTop = 0;
    drawnRows.current = rows.length;
  }, [rows.length]);
  // A short first page that does not fill the screen asks for the next one too.
  useEffect(() => {
    if (ref.current && rows.length > 0) check(ref.current);
  }, [rows.length, check]);
  return (
    <div
      ref={ref}
      className={`end-reached-list ${className ?? ""}`}
      onScroll={onScroll}
      data-testid="end-reached-list"
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      {header}
      {rows.length === 0 && empty}
      {rows.map((row, index) => (
        <Row key={rowKey(row, index)} row={row} index={index} renderRow={renderRow} />
      ))}
    </div>
  );
}

interface RowProps<T> {
  row: T;
  index: number;
  renderRow: (row: T, index: number) => ReactNode;
}

const Row = memo(function Row<T>({ row, index, renderRow }: RowProps<T>) {
  return <div className="end-reached-row">{renderRow(row, index)}</div>;
}) as <T>(props: RowProps<T>) => ReactNode;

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
 * A scrolling list with an end-reached event. Rows that did not change are not drawn again, and blocks of
 * rows off screen are skipped by the browser's layout (`content-visibility`), so long lists stay smooth on a
 * cheap phone.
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
      {blockStarts(rows.length).map((start) => (
        <Block key={start} rows={rows} start={start} rowKey={rowKey} renderRow={renderRow} />
      ))}
    </div>
  );
}

/** Rows are drawn in blocks of this many, so an append compares a few blocks rather than every row. */
const BLOCK_ROWS = 10;
/** The height a row not laid out yet is taken to have; once laid out, a block keeps its real height. */
const ROW_HEIGHT_GUESS = 120;

function blockStarts(count: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += BLOCK_ROWS) starts.push(start);
  return starts;
}

interface BlockProps<T> {
  rows: T[];
  start: number;
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
}

// A block is drawn again only when one of its own rows or the draw function changed; the key function
// is read from the rows and positions, which are the same then.
function sameBlock<T>(before: BlockProps<T>, after: BlockProps<T>): boolean {
  if (before.start !== after.start || before.renderRow !== after.renderRow) return false;
  const end = Math.min(after.start + BLOCK_ROWS, Math.max(before.rows.length, after.rows.length));
  for (let index = after.start; index < end; index++) if (before.rows[index] !== after.rows[index]) return false;
  return true;
}

// The browser tracks whether each block is on screen, every frame: one block per ten rows keeps that work
// small on a long list.
const Block = memo(function Block<T>({ rows, start, rowKey, renderRow }: BlockProps<T>) {
  const own = rows.slice(start, start + BLOCK_ROWS);
  return (
    <div className="end-reached-block" style={{ containIntrinsicSize: `auto ${own.length * ROW_HEIGHT_GUESS}px` }}>
      {own.map((row, offset) => (
        <Row key={rowKey(row, start + offset)} row={row} index={start + offset} renderRow={renderRow} />
      ))}
    </div>
  );
}, sameBlock) as <T>(props: BlockProps<T>) => ReactNode;

interface RowProps<T> {
  row: T;
  index: number;
  renderRow: (row: T, index: number) => ReactNode;
}

const Row = memo(function Row<T>({ row, index, renderRow }: RowProps<T>) {
  return <div className="end-reached-row">{renderRow(row, index)}</div>;
}) as <T>(props: RowProps<T>) => ReactNode;

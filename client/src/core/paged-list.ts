/**
 * The paging rule shared by every paged list: pages with records are appended and advance the page
 * number; an empty page changes nothing (a later attempt asks for the same page again); while one page
 * request waits, a second request for the list is not sent; a reload empties the list and starts at 1.
 * Rows kept on the phone may stand in for page 1 until its answer comes, which replaces them (an
 * empty page too).
 */
export class PagedList<T> {
  rows: T[] = [];
  pageNo = 1;
  private loading = false;
  /** The rows shown are kept ones, standing in for page 1. */
  private standIn = false;
  /** Bumped by a reload, so an answer of an earlier generation is dropped. */
  private generation = 0;

  constructor(private readonly onChange: (rows: T[]) => void = () => {}) {}

  get isLoading(): boolean {
    return this.loading;
  }

  /** The rows shown are kept ones standing in for page 1. */
  get showsKept(): boolean {
    return this.standIn;
  }

  /**
   * Loads the next page with `fetchPage(pageNo)`, which answers the page's records (or throws).
   * Answers false when a page request was already waiting and nothing was sent.
   */
  async loadNext(fetchPage: (pageNo: number) => Promise<T[]>): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    const generation = this.generation;
    try {
      const records = await fetchPage(this.pageNo);
      if (generation !== this.generation) return true;
      if (this.standIn) {
        this.replaceFirst(records);
      } else if (records.length > 0) {
        this.rows = [...this.rows, ...records];
        this.pageNo += 1;
        this.onChange(this.rows);
      }
      return true;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  /** Shows kept rows in place of page 1, while nothing was loaded yet. */
  showKept(records: T[]): void {
    if (this.pageNo !== 1 || (this.rows.length > 0 && !this.standIn)) return;
    this.standIn = true;
    this.rows = records;
    this.onChange(this.rows);
  }

  /** Page 1's answer in place of all rows shown: the list goes on from page 2 (or 1 again when empty). */
  replaceFirst(records: T[]): void {
    this.standIn = false;
    this.rows = records;
    this.pageNo = records.length > 0 ? 2 : 1;
    this.onChange(this.rows);
  }

  /** Empties the list and loads page 1 again. */
  async reload(fetchPage: (pageNo: number) => Promise<T[]>): Promise<boolean> {
    this.generation += 1;
    this.loading = false;
    this.standIn = false;
    this.rows = [];
    this.pageNo = 1;
    this.onChange(this.rows);
    return this.loadNext(fetchPage);
  }
}

/**
 * True when the scroll position is within `threshold` of the visible length from the end. A list that
 * is not drawn (hidden under another screen, where the browser reports it scrolled to 0 of 0) is never
 * near its end.
 */
export function nearEnd(scrollTop: number, visibleLength: number, contentLength: number, threshold = 0.2): boolean {
  if (visibleLength <= 0) return false;
  return contentLength - (scrollTop + visibleLength) <= visibleLength * threshold;
}

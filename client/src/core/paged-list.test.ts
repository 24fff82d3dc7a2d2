/*
 * Drives the paging with hand-written fetchers, one of which leaves its promise for the test to
 * settle, so that answers can arrive out of order. The page numbers asked are recorded beside the
 * rows, since a wrong page number can leave the rows looking right. The scroll rule is checked
 * apart, from a table of positions.
 */
import { describe, expect, it } from "vitest";
import { nearEnd, PagedList } from "./paged-list";

describe("PagedList", () => {
  it("appends pages with records, keeps the page number on an empty page, and reloads from page 1", async () => {
    const asked: number[] = [];
    const pages: Record<number, string[]> = { 1: ["a", "b"], 2: ["c"], 3: [] };
    const fetchPage = async (n: number) => {
      asked.push(n);
      return pages[n] ?? [];
    };
    const list = new PagedList<string>();
    await list.loadNext(fetchPage);
    await list.loadNext(fetchPage);
    await list.loadNext(fetchPage);
    await list.loadNext(fetchPage);
    expect(list.rows).toEqual(["a", "b", "c"]);
    expect(asked).toEqual([1, 2, 3, 3]);
    await list.reload(fetchPage);
    expect(list.rows).toEqual(["a", "b"]);
    expect(list.pageNo).toBe(2);
  });

  it("sends one request while a page is waiting, and drops an answer that a reload overtook", async () => {
    let release: (rows: string[]) => void = () => {};
    const asked: number[] = [];
    const slow = (n: number) => {
      asked.push(n);
      return new Promise<string[]>((resolve) => (release = resolve));
    };
    const list = new PagedList<string>();
    const first = list.loadNext(slow);
    expect(await list.loadNext(slow)).toBe(false);
    // Each call of `slow` overwrites `release`, so the first request's resolver is saved before
    // the reload sends the second one.
    const stale = release;
    const reloaded = list.reload(slow);
    stale(["old"]);
    release(["new"]);
    await Promise.all([first, reloaded]);
    expect(asked).toEqual([1, 1]);
    expect(list.rows).toEqual(["new"]);
  });

  it("keeps the rows when a page request fails", async () => {
    const list = new PagedList<string>();
    await list.loadNext(async () => ["a"]);
    await expect(list.loadNext(async () => Promise.reject(new Error("offline")))).rejects.toThrow();
    expect(list.rows).toEqual(["a"]);
    // The failed request left `pageNo` at 2 and cleared the loading flag on its way out, so this
    // call is sent.
    await list.loadNext(async () => ["b"]);
    expect(list.rows).toEqual(["a", "b"]);
  });
});

describe("nearEnd", () => {
  it.each([
    [0, 500, 1000, false],
    [390, 500, 1000, false],
    [400, 500, 1000, true],
    [0, 500, 300, true],
    [0, 0, 0, false],
  ])("scrollTop %i, visible %i, content %i → %s", (top, visible, content, expected) => {
    // The default threshold of 0.2 gives 500 visible a margin of 100: 110 remain at 390, and
    // exactly 100 at 400, which counts.
    expect(nearEnd(top, visible, content)).toBe(expected);
  });
});

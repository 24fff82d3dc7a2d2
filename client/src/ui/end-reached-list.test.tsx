/*
 * Counts real draws by having the draw function push each row's id into an array, which is emptied
 * before each rerender so that it holds that step's draws alone. Element identity is compared as
 * well, since a remounted row could show the same text. The second test sets the scroll position
 * by hand and watches whether a longer or a shorter list resets it.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EndReachedList } from "./end-reached-list";

interface Row {
  id: number;
  text: string;
}

const page = (from: number): Row[] => Array.from({ length: 10 }, (_, i) => ({ id: from + i, text: `row ${from + i}` }));

describe("end-reached list", () => {
  it("draws only the rows of an appended page, and every row again when the draw function changes", () => {
    const drawn: number[] = [];
    const renderRow = (row: Row) => {
      drawn.push(row.id);
      return <span>{row.text}</span>;
    };
    // `rowKey` and `onEndReached` are new functions on each call, yet cause no row to be drawn
    // again: blocks do not compare the first and never receive the second. The default `draw`
    // stays the same function.
    const list = (rows: Row[], draw = renderRow) => (
      <EndReachedList label="测试" rows={rows} rowKey={(row) => row.id} renderRow={draw} onEndReached={vi.fn()} />
    );
    const first = page(0);
    const view = render(list(first));
    expect(drawn).toHaveLength(10);

    drawn.length = 0;
    const firstBlock = view.container.querySelector(".end-reached-block");
    const firstRow = view.container.querySelector(".end-reached-row");
    // Reuses the record objects of `first`, because rows are compared by identity; a second
    // `page(0)` would draw all twenty.
    const two = [...first, ...page(10)];
    view.rerender(list(two));
    expect(drawn).toEqual(page(10).map((r) => r.id));
    // The new page comes as a block of its own; the rows already shown keep their elements.
    const blocks = view.container.querySelectorAll(".end-reached-block");
    expect([...blocks].map((block) => block.querySelectorAll(".end-reached-row").length)).toEqual([10, 10]);
    expect(blocks[0]).toBe(firstBlock);
    expect(view.container.querySelector(".end-reached-row")).toBe(firstRow);

    // A changed record is drawn again; the others are not.
    drawn.length = 0;
    // Only record 3 is copied. Its block runs again, but the other nine rows in it are held back
    // by their own memo.
    view.rerender(list(two.map((row) => (row.id === 3 ? { ...row, text: "changed" } : row))));
    expect(drawn).toEqual([3]);
    expect(view.container.textContent).toContain("changed");

    drawn.length = 0;
    view.rerender(list(two, (row) => renderRow(row)));
    expect(drawn).toHaveLength(20);
  });

  it("starts again at its top when reloaded, and keeps its place when a page is appended", () => {
    const list = (rows: Row[]) => <EndReachedList label="测试" rows={rows} rowKey={(row) => row.id} renderRow={(row) => row.text} onEndReached={vi.fn()} />;
    const view = render(list(page(0)));
    const element = view.getByRole("region", { name: "测试" });
    element.scrollTop = 400;
    view.rerender(list([...page(0), ...page(10)]));
    expect(element.scrollTop).toBe(400);
    view.rerender(list(page(0)));
    expect(element.scrollTop).toBe(0);
  });
});

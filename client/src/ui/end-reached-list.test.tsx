import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EndReachedList } from "./end-reached-list";

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function List({ rows }: { rows: number[] }) {
  return <EndReachedList rows={rows} rowKey={(row) => row} renderRow={(row) => <p>{row}</p>} onEndReached={() => {}} label="工单列表" />;
}

describe("EndReachedList", () => {
  it("starts again at its top when reloaded, and keeps its place when a page is appended", () => {
    const { rerender, getByRole } = render(<List rows={rowsOf(10)} />);
    const list = getByRole("region", { name: "工单列表" });
    list.scrollTop = 400;
    rerender(<List rows={rowsOf(20)} />);
    expect(list.scrollTop).toBe(400);
    rerender(<List rows={rowsOf(10)} />);
    expect(list.scrollTop).toBe(0);
  });
});

/*
 * Joins the search bar and the paged rows to one ArchiveList model. A search goes from the bar to
 * the model, whose new state comes back through `useModel` and redraws the rows; reaching the end
 * asks the model for the next page.
 */
import { useCallback, type ReactNode } from "react";
import type { Services } from "../core/services";
import { EndReachedList } from "../ui/end-reached-list";
import { useModel } from "../ui/use-model";
import type { ArchiveRecord } from "./archive-api";
import type { ArchiveList } from "./archive-list";
import { ArchiveRow } from "./archive-row";
import type { SearchRecord } from "./archive-search";
import { dismissKeyboard, SearchBar } from "./search-bar";
import "./elevators.css";

/** The archive under its search bar; the owner gives each row its buttons. */
export function ArchiveScreenView({
  services,
  model,
  actions,
}: {
  services: Services;
  model: ArchiveList;
  actions: (row: ArchiveRecord) => ReactNode;
}) {
  const state = useModel(model);
  const onSearch = (record: SearchRecord) => {
    dismissKeyboard();
    void model.search(record);
  };
  // Keeps its identity while `model` and `actions` stay the same; an owner that passes a new
  // `actions` function on each render gets a new `renderRow` each time.
  const renderRow = useCallback(
    (row: ArchiveRecord) => <ArchiveRow row={row} onMonitor={() => model.goToMonitor(row)} onDetail={() => model.goToDetail(row)} actions={actions(row)} />,
    [model, actions],
  );
  return (
    <div className="archive-screen">
      <SearchBar services={services} placeholder="查询" style={{ background: "#fff" }} onClick={onSearch} />
      <EndReachedList
        label="电梯列表"
        className="archive-list"
        rows={state.data}
        rowKey={(row, index) => `${String(row.id)}-${index}`}
        onEndReached={model.onEndReached}
        renderRow={renderRow}
      />
    </div>
  );
}

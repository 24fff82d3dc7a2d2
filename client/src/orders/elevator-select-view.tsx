import { Button } from "antd-mobile";
import type { ScreenProps } from "../app/services";
import { ArchiveRow } from "../elevators/archive-row";
import type { SearchRecord } from "../elevators/archive-search";
import { dismissKeyboard, SearchBar } from "../elevators/search-bar";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import { list } from "./elevator-select";
import "../elevators/elevators.css";

/** Route `elevatorSelect`. */
export default function ElevatorSelectView({ services, nav, params }: ScreenProps) {
  const [model, state] = useScreenModel(() => new list(services, nav, params));
  const onSearch = (record: SearchRecord) => {
    dismissKeyboard();
    void model.search(record);
  };
  return (
    <div className="archive-screen">
      <SearchBar services={services} placeholder="查询" style={{ background: "#fff" }} onClick={onSearch} />
      <EndReachedList
        className="archive-list"
        rows={state.data}
        rowKey={(row, index) => `${String(row.id)}-${index}`}
        onEndReached={model.onEndReached}
        renderRow={(row) => (
          <ArchiveRow
            row={row}
            onMonitor={() => model.goToMonitor(row)}
            onDetail={() => model.goToDetail(row)}
            actions={
              <Button size="mini" color="primary" onClick={() => model.onButtonClick(row)}>
                选择
              </Button>
            }
          />
        )}
      />
    </div>
  );
}

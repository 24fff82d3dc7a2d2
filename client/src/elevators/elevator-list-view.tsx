import { Button } from "antd-mobile";
import type { ScreenProps } from "../app/services";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import { ArchiveRow } from "./archive-row";
import { inspectionCheckEnabled, yearCheckEnabled } from "./archive-rules";
import { ElevatorList } from "./elevator-list";
import { dismissKeyboard, SearchBar } from "./search-bar";
import type { SearchRecord } from "./archive-search";
import "./elevators.css";

/** Route `elevator`: the team's elevator archive. */
export default function ElevatorListView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new ElevatorList(services, nav));
  const onSearch = (record: SearchRecord) => {
    dismissKeyboard();
    void model.search(record);
  };
  // Worked out at each drawing against the phone's clock.
  const now = new Date();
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
              <>
                <Button
                  size="mini"
                  color="primary"
                  disabled={!yearCheckEnabled(row.operatedTime, now)}
                  onClick={() => model.yearCheck(row)}
                >
                  年检
                </Button>
                <Button size="mini" disabled={!inspectionCheckEnabled(row.testOperatedTime, now)} onClick={() => model.inspectionCheck(row)}>
                  检修
                </Button>
              </>
            }
          />
        )}
      />
    </div>
  );
}

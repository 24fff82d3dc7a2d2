/*
 * Draws the elevator archive by giving the shared archive screen a list model and a function that
 * builds two buttons for a row. A press goes to the model, which asks for confirmation before it
 * sends anything.
 */
import { Button } from "antd-mobile";
import { useCallback } from "react";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { inspectionCheckEnabled, yearCheckEnabled } from "./archive-rules";
import { ArchiveScreenView } from "./archive-screen-view";
import type { ArchiveRecord } from "./archive-api";
import { ElevatorList } from "./elevator-list";

/** Route `elevator`: the team's elevator archive. */
export default function ElevatorListView({ services, nav }: ScreenProps) {
  const [model] = useScreenModel(() => new ElevatorList(services, nav));
  // Worked out against the phone's clock when the row is drawn.
  const actions = useCallback(
    (row: ArchiveRecord) => {
      // One reading of the clock serves both rules, so the two buttons of a row are judged at the
      // same moment; an open row changes only when drawn again.
      const now = new Date();
      return (
        <>
          <Button size="mini" color="primary" disabled={!yearCheckEnabled(row.operatedTime, now)} onClick={() => model.yearCheck(row)}>
            年检
          </Button>
          <Button size="mini" disabled={!inspectionCheckEnabled(row.testOperatedTime, now)} onClick={() => model.inspectionCheck(row)}>
            检修
          </Button>
        </>
      );
    },
    [model],
  );
  return <ArchiveScreenView services={services} model={model} actions={actions} />;
}

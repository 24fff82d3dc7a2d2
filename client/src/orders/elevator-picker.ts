import type { Navigation } from "../core/navigation";
import type { RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import type { ArchiveRecord } from "../elevators/archive-api";
import { ArchiveList, type ArchiveListState } from "../elevators/archive-list";

/** Route `elevatorSelect`: the team's elevators with the archive search; "选择" hands one back. */
export class ElevatorPicker extends ArchiveList<ArchiveListState> {
  constructor(
    services: Services,
    nav: Navigation,
    private readonly params: RouteMap["elevatorSelect"],
  ) {
    super(services, nav, {});
  }

  /** "选择": back to the opener, which receives the row's record. */
  onButtonClick(row: ArchiveRecord): void {
    this.nav.goBack();
    this.params.callback?.(row);
  }
}

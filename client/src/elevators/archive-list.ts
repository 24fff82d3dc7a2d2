import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { PagedList } from "../core/paged-list";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { readArchivePage, type ArchiveRecord } from "./archive-api";
import { archiveSearchFields, type SearchRecord } from "./archive-search";
import { endLoadingAfterFailure } from "../core/failure-policy";

export interface ArchiveListState {
  data: ArchiveRecord[];
  /** The real-estate filter last handed over by the search bar. */
  selectValue: number | string;
  /** The search text last handed over by the search bar. */
  value?: string;
}

/**
 * A paged list of the team's elevator archive with the search bar's filter: the archive list and the
 * elevator chooser of the new-order screens.
 */
export class ArchiveList<S extends ArchiveListState = ArchiveListState> extends ScreenModel<S> {
  protected readonly pages = new PagedList<ArchiveRecord>((rows) => this.setState({ data: rows } as Partial<S>));

  constructor(
    protected readonly services: Services,
    protected readonly nav: Navigation,
    initial: Omit<S, keyof ArchiveListState>,
  ) {
    super({ data: [], selectValue: "", value: undefined, ...initial } as unknown as S);
  }

  /** The number of the next page to request. */
  get page(): number {
    return this.pages.pageNo;
  }

  protected override onMount(): Promise<void> {
    return this.fetch();
  }

  private readonly fetchPage = async (pageNo: number): Promise<ArchiveRecord[]> => {
    const user = await this.services.store.getUserInfo();
    const { buildingName, regCode } = archiveSearchFields(this.state.value);
    const feedback = this.services.feedback;
    toasts.loading(feedback, "查询中", 0);
    try {
      const rows = await readArchivePage(this.services.api, {
        teamId: user?.employee?.teamId,
        pageNo,
        realEstateId: this.state.selectValue,
        buildingName,
        regCode,
      });
      feedback.removeToast();
      return rows;
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      throw error;
    }
  };

  /** Loads the next page. */
  async fetch(): Promise<void> {
    try {
      await this.pages.loadNext(this.fetchPage);
    } catch {
      // The API client has said what went wrong; the rows stay.
    }
  }

  onEndReached = (): void => {
    void this.fetch();
  };

  /** Empties the rows and loads page 1 with the current filter. */
  async reload(): Promise<void> {
    try {
      await this.pages.reload(this.fetchPage);
    } catch {
      // As for a page: the rows are gone, the toast has been shown.
    }
  }

  /** The search bar's "搜索": its filter becomes the list's, and the list starts again from page 1. */
  search = (record: SearchRecord): Promise<void> => {
    this.setState({ selectValue: record.select, value: record.value } as Partial<S>);
    return this.reload();
  };

  goToMonitor(row: ArchiveRecord): void {
    this.nav.navigate("monitor", { id: row.id });
  }

  goToDetail(row: ArchiveRecord): void {
    this.nav.navigate("ElevatorDetail", { id: row.id });
  }
}

import type { Services } from "../core/services";
import { ScreenModel } from "../core/screen-model";
import { readViewer } from "../work-orders/order-vocabulary";

export interface TakingTabState {
  /** 0: "维修", 1: "保养". */
  page: 0 | 1;
  isLeader: boolean;
}

/** The sub-tab the tab "接单" opens on for the frame's `type`. */
export function pageOfType(type: unknown): 0 | 1 {
  return type === "maintain" ? 1 : 0;
}

/**
 * The tab "接单": a leader sees the sub-tabs "维修" and "保养", any other viewer "维修" only. It opens on
 * "保养" when the frame gives `type` "maintain".
 */
export class TakingTab extends ScreenModel<TakingTabState> {
  constructor(
    private readonly services: Services,
    type: unknown,
  ) {
    super({ page: pageOfType(type), isLeader: false });
  }

  protected override async onMount(): Promise<void> {
    const viewer = await readViewer(this.services.store);
    this.setState({ isLeader: viewer.isLeader });
  }

  /** The sub-tabs the viewer sees. */
  get tabs(): ("repair" | "maintain")[] {
    return this.state.isLeader ? ["repair", "maintain"] : ["repair"];
  }

  /** The sub-tab shown: "保养" only to a leader. */
  get shown(): 0 | 1 {
    return this.state.isLeader ? this.state.page : 0;
  }

  select(page: 0 | 1): void {
    this.setState({ page });
  }

  /** The frame selected the tab again with a kind. */
  typeChanged(type: unknown): void {
    this.setState({ page: pageOfType(type) });
  }
}

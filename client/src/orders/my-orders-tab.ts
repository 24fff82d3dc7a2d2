import { ScreenModel } from "../core/screen-model";

export type MyOrdersPage = "repair" | "maintain";

/** The tab "我的工单": two sub-tabs, one list per kind, opening on "维修". */
export class MyOrdersTab extends ScreenModel<{ page: MyOrdersPage }> {
  constructor() {
    super({ page: "repair" });
  }

  select(page: MyOrdersPage): void {
    this.setState({ page });
  }
}

/**
 * An order's tab frame: opens on its first tab every time and carries the refresh calls between the
 * hosted screens (a clock-in reloads the work tab, a submitted work reloads the confirmation tab).
 */
import { ScreenModel } from "../core/screen-model";
import type { FrameLinks } from "./frame-links";

export interface IndexState {
  /** The tab shown, by position. */
  active: number;
}

export class Index extends ScreenModel<IndexState> {
  private work: (() => void) | undefined;
  private confirm: (() => void) | undefined;

  /** `linked` false (the approval frame): the hosted screens get links that do nothing. */
  constructor(private readonly linked = true) {
    super({ active: 0 });
  }

  readonly links: FrameLinks = {
    onref: (tab, reload) => {
      if (!this.linked) return;
      if (tab === "work") this.work = reload;
      else this.confirm = reload;
    },
    // A refresh that finds no registered tab does nothing.
    oper: () => this.work?.(),
    proper: () => this.confirm?.(),
  };

  show(index: number): void {
    if (index !== this.state.active) this.setState({ active: index });
  }
}

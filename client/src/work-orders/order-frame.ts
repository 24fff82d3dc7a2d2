/**
 * An order's tab frame: opens on its first tab every time, carries the refresh calls between the
 * hosted screens (a clock-in reloads the work tab, a submitted work reloads the confirmation tab), and
 * keeps the one record of its order that every hosted screen draws from.
 */
import type { OfflineAccess } from "../core/form-draft";
import { keptOnlyApi } from "../core/read-cache";
import type { SentWork } from "../core/outbox";
import { ScreenModel } from "../core/screen-model";
import type { FrameLinks } from "./frame-links";
import { fillFromKept, OrderRecord } from "./order-record";
import type { OrderKind } from "./order-vocabulary";

/**
 * The page step of a finished swipe: +1 to the next page (finger moved left), -1 to the previous,
 * 0 for anything that is not a quick, mostly horizontal move of at least 50 px.
 */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 0 | 1 {
  if (ms > 800 || Math.abs(dx) < 50 || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface OrderFrameState {
  /** The tab shown, by position. */
  active: number;
  /** Counts the times the order's queued work went through meanwhile: the hosted screens are drawn anew each time. */
  generation: number;
}

/** The order a frame shows, for its record to start from what the phone kept of it. */
export interface FrameOrder {
  id: string;
  kind: OrderKind;
  /** The frame's tabs read the order's log (not the approval frame's). */
  withLog: boolean;
  offline?: OfflineAccess;
}

/** The order a frame shows, to follow its work sent from the outbox. */
export interface FollowedOrder {
  offline: OfflineAccess;
  orderKind: SentWork["orderKind"];
  orderId: string;
}

export class OrderFrame extends ScreenModel<OrderFrameState> {
  private work: (() => void) | undefined;
  private confirm: (() => void) | undefined;

  private stopFollowing: (() => void) | undefined;

  /** What the frame knows of its order, for every tab to draw from. */
  readonly record: OrderRecord;

  /**
   * `linked` false (the approval frame): the hosted screens get links that do nothing. With `follow`,
   * the frame reloads its screens when queued work of its order went through, in this window or another.
   */
  constructor(
    private readonly linked = true,
    /** The tab shown first: the first one, except when the app opens a frame again after the camera or from the sync screen. */
    initial = 0,
    private readonly follow?: FollowedOrder,
    private readonly order?: FrameOrder,
  ) {
    super({ active: initial, generation: 0 });
    this.record = new OrderRecord(order?.id ?? "");
  }

  protected override async onMount(): Promise<void> {
    // The tabs draw at once what the phone kept of the order, while their own reads go out.
    const { order } = this;
    const offline = order?.offline;
    if (order && offline) void fillFromKept(this.record, keptOnlyApi(async () => (await offline())?.answers), order.kind, order.withLog);
    await this.followSent();
  }

  private async followSent(): Promise<void> {
    const { follow } = this;
    const kit = follow?.offline ? await follow.offline().catch(() => undefined) : undefined;
    if (!follow || !kit || !this.isMounted) return;
    this.stopFollowing = kit.outbox.onSent((work) => {
      if (work.orderKind === follow.orderKind && work.orderId === follow.orderId) this.setState((state) => ({ generation: state.generation + 1 }));
    });
  }

  protected override onUnmount(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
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

  /** The page a swipe leads to, within the frame's pages. */
  swiped(step: -1 | 0 | 1, pages: number): number {
    return Math.min(pages - 1, Math.max(0, this.state.active + step));
  }
}

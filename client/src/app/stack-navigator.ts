import type { HistoryPort } from "../platform/browser-history";
import type { Navigation, RouteEntry } from "../core/navigation";
import type { ParamsArgument, RouteMap, RouteName, RouteParams } from "../core/route-map";

/**
 * The stack of screens. Each screen owns one history entry above the page's own first entry, so the
 * back key arrives as a step back in history; the app itself never moves behind its first entry.
 */
export class StackNavigator implements Navigation {
  private stack: RouteEntry[];
  private listeners = new Set<() => void>();
  private backHandlers: Array<() => boolean | void> = [];
  /** History entries of ours behind the current position, the current one included. */
  private owned = 0;
  private nextKey = 1;

  constructor(
    private readonly history: HistoryPort,
    private readonly knows: (name: string) => boolean,
    initialRoute: RouteName,
    initialParams: RouteParams = {},
  ) {
    this.stack = [this.entry(initialRoute, initialParams)];
    this.syncHistory();
    history.onBack(() => this.onBackKey());
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly RouteEntry[] => this.stack;

  navigate<N extends RouteName>(name: N, ...[params = {} as RouteMap[N]]: ParamsArgument<N>): void {
    this.push<RouteName>(name, params);
  }

  push<N extends RouteName>(name: N, ...[params = {} as RouteMap[N]]: ParamsArgument<N>): void {
    if (!this.knows(name)) return;
    this.stack = [...this.stack, this.entry(name, params)];
    this.syncHistory();
    this.changed();
  }

  goBack(): void {
    if (this.stack.length <= 1) return;
    this.stack = this.stack.slice(0, -1);
    if (this.owned > this.stack.length) {
      const extra = this.owned - this.stack.length;
      this.owned = this.stack.length;
      this.history.goBackSilently(extra);
    }
    this.changed();
  }

  replace<N extends RouteName>(name: N, ...[params = {} as RouteMap[N]]: ParamsArgument<N>): void {
    if (!this.knows(name)) return;
    this.stack = [...this.stack.slice(0, -1), this.entry(name, params)];
    this.changed();
  }

  reset<N extends RouteName>(name: N, ...[params = {} as RouteMap[N]]: ParamsArgument<N>): void {
    if (!this.knows(name)) return;
    this.stack = [this.entry(name, params)];
    if (this.owned > 1) {
      this.history.goBackSilently(this.owned - 1);
      this.owned = 1;
    }
    this.syncHistory();
    this.changed();
  }

  addBackHandler(handler: () => boolean | void): () => void {
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  private onBackKey(): void {
    this.owned = Math.max(0, this.owned - 1);
    const handler = this.backHandlers[this.backHandlers.length - 1];
    const handled = handler ? handler() !== false : false;
    if (!handled && this.stack.length > 1) {
      this.goBack();
      return;
    }
    // At the first screen without a handler the key is left to the browser: the next one leaves the app.
    if (handled) this.syncHistory();
  }

  private syncHistory(): void {
    while (this.owned < this.stack.length) {
      this.history.pushEntry();
      this.owned++;
    }
  }

  private entry(name: RouteName, params: RouteParams): RouteEntry {
    return { key: `${name}-${this.nextKey++}`, name, params };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

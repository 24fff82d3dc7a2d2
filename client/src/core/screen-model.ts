/**
 * Base of every screen model: a state record, subscribers, and the two moments of a screen's life.
 * Models know nothing of React or the DOM.
 */
export abstract class ScreenModel<S extends object> {
  private listeners = new Set<() => void>();
  private alive = false;

  constructor(public state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): S => this.state;

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const next = typeof patch === "function" ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** True between mount and unmount; answers that arrive after unmount are dropped by `isMounted` checks. */
  get isMounted(): boolean {
    return this.alive;
  }

  /** When the screen is first shown. */
  mount(): void | Promise<void> {
    this.alive = true;
    return this.onMount();
  }

  /** When the screen goes away. */
  unmount(): void {
    this.alive = false;
    this.onUnmount();
  }

  protected onMount(): void | Promise<void> {}
  protected onUnmount(): void {}
}

/** What screens may do with the stack of screens. */

export type RouteParams = Record<string, unknown>;

export interface RouteEntry {
  key: string;
  name: string;
  params: RouteParams;
}

export interface Navigation {
  /** Pushes a route with a parameter record (which may carry functions such as `callback`). */
  navigate(name: string, params?: RouteParams): void;
  push(name: string, params?: RouteParams): void;
  goBack(): void;
  /** Replaces the current screen. */
  replace(name: string, params?: RouteParams): void;
  /** Replaces the whole stack with one route. */
  reset(name: string, params?: RouteParams): void;
  /**
   * Takes over the back key while registered; the newest handler wins. A handler that returns
   * false passes the key on to the default (going back one screen).
   */
  addBackHandler(handler: () => boolean | void): () => void;
}

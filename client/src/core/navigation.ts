/** What screens may do with the stack of screens. */
import type { ParamsArgument, RouteName, RouteParams } from "./route-map";

export interface RouteEntry {
  key: string;
  name: RouteName;
  params: RouteParams;
}

export interface Navigation {
  /** Pushes a route with its parameters (which may carry functions such as `callback`). */
  navigate<N extends RouteName>(name: N, ...params: ParamsArgument<N>): void;
  push<N extends RouteName>(name: N, ...params: ParamsArgument<N>): void;
  goBack(): void;
  /** Replaces the current screen. */
  replace<N extends RouteName>(name: N, ...params: ParamsArgument<N>): void;
  /** Replaces the whole stack with one route. */
  reset<N extends RouteName>(name: N, ...params: ParamsArgument<N>): void;
  /**
   * Takes over the back key while registered; the newest handler wins. A handler that returns
   * false passes the key on to the default (going back one screen).
   */
  addBackHandler(handler: () => boolean | void): () => void;
}

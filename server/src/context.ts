import type { Clock } from "./clock";
import type { StackConfig } from "./config";
import type { Db } from "./db/database";
import type { OrderEvents } from "./orders/order-events";
import type { PushHub } from "./platform/push-hub";

/** Ends what a background job started (its timers, its subscriptions). */
export type StopJob = () => void | Promise<void>;

/**
 * Work the stack does besides answering requests (a timer, a subscription), as a plugin: started once
 * the stack's context is made, stopped when the stack closes. The list of them is in `stack.ts`.
 */
export interface BackgroundJob {
  readonly name: string;
  start(ctx: StackContext): StopJob;
}

/** The background jobs of one stack. */
export interface StackJobs {
  /** Starts every job (once; a second call does nothing while they run). */
  start(): void;
  /** Stops every job that runs, the last started first. */
  stop(): Promise<void>;
}

/** What every part of the stack is given. */
export interface StackContext {
  db: Db;
  config: StackConfig;
  clock: Clock;
  push: PushHub;
  /** The order steps announce here what other features react to; the stack subscribes them. */
  orderEvents: OrderEvents;
  jobs: StackJobs;
}

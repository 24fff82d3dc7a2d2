import type { Clock } from "./clock";
import type { StackConfig } from "./config";
import type { Db } from "./db/database";
import type { OrderEvents } from "./orders/order-events";
import type { PushHub } from "./platform/push-hub";

/** What every part of the stack is given. */
export interface StackContext {
  db: Db;
  config: StackConfig;
  clock: Clock;
  push: PushHub;
  /** The order steps announce here what other features react to; the stack subscribes them. */
  orderEvents: OrderEvents;
  /** Jobs started by the stack (timers) register their stop here, so closing the stack ends them. */
  onClose(stop: () => void | Promise<void>): void;
}

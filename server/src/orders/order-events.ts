/** One kind of event: listeners subscribe, the step that makes it happen emits. */
export class OrderEvent<Args extends unknown[]> {
  private readonly listeners: ((...args: Args) => void)[] = [];

  /** Adds a listener; answers the function that removes it again. */
  subscribe(listener: (...args: Args) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}

/** What other features may react to in the life of an order. */
export interface OrderEvents {
  /** A maintain order was approved, or its 96333 upload asked for again; after the step's transaction. */
  approved: OrderEvent<[orderId: number]>;
  /** A maintain order was created; inside the transaction that creates it. */
  maintainOrderCreated: OrderEvent<[orderId: number, elevatorId: number]>;
}

export function createOrderEvents(): OrderEvents {
  return { approved: new OrderEvent(), maintainOrderCreated: new OrderEvent() };
}

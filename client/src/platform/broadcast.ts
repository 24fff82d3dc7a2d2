/** Messages between the app's windows on one phone (a second tab, the installed app beside the browser). */
export interface Channel<M> {
  post(message: M): void;
  /** Messages of the other windows; a window does not hear its own. */
  subscribe(listener: (message: M) => void): () => void;
}

/** A BroadcastChannel of that name; a channel that carries nothing where the browser has none, or for "". */
export function createChannel<M>(name: string): Channel<M> {
  if (name === "" || typeof BroadcastChannel === "undefined") {
    return { post: () => undefined, subscribe: () => () => undefined };
  }
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch {
        // A message that cannot be cloned or a closed channel: the other windows look again on their timer.
      }
    },
    subscribe: (listener) => {
      const handler = (event: MessageEvent) => listener(event.data as M);
      channel.addEventListener("message", handler);
      return () => channel.removeEventListener("message", handler);
    },
  };
}

/** The browser's session history, through which the phone's back button and the browser's back arrive. */
export interface HistoryPort {
  pushEntry(): void;
  /** Moves back `count` entries without it counting as the back key. */
  goBackSilently(count: number): void;
  /** Called when the user moves back one entry (the back key). */
  onBack(listener: () => void): () => void;
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  let silent = 0;
  const listeners = new Set<() => void>();
  win.addEventListener("popstate", () => {
    if (silent > 0) {
      silent--;
      return;
    }
    for (const listener of [...listeners]) listener();
  });
  return {
    pushEntry: () => win.history.pushState({ app: true }, ""),
    goBackSilently: (count) => {
      if (count <= 0) return;
      silent++;
      win.history.go(-count);
    },
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A history for tests: `pressBack` acts as the user's back key. */
export function createFakeHistory(): HistoryPort & { depth: number; pressBack(): void } {
  const listeners = new Set<() => void>();
  const fake = {
    depth: 0,
    pushEntry: () => {
      fake.depth++;
    },
    goBackSilently: (count: number) => {
      fake.depth = Math.max(0, fake.depth - count);
    },
    onBack: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pressBack: () => {
      if (fake.depth === 0) return;
      fake.depth--;
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}

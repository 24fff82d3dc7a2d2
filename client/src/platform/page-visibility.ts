/** Calls `shown` each time the page becomes visible again (the app brought back from the background). */
export function onPageShown(shown: () => void, page: Document | undefined = globalThis.document): () => void {
  if (!page) return () => undefined;
  const changed = () => {
    if (page.visibilityState === "visible") shown();
  };
  page.addEventListener("visibilitychange", changed);
  return () => page.removeEventListener("visibilitychange", changed);
}

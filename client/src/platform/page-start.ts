/**
 * What the page's start script read of the stored sign-in state before the page was drawn, and so
 * which part of the page's own markup of the first screen is on screen: the consent dialog over the
 * form, the form alone, or none (a signed-in phone).
 */
export type PageStart = "consent" | "login" | "none";

/** The page's start, where its start script ran; absent elsewhere (tests, the build's own render). */
export function readPageStart(root: Element | undefined = globalThis.document?.documentElement): PageStart | undefined {
  const start = root?.getAttribute("data-start");
  return start === "consent" || start === "login" || start === "none" ? start : undefined;
}

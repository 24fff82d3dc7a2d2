/** A second phone in a journey, and the record of what a phone sent. */
import { test, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { apiUrl } from "./stack";

/** Another phone with the journeys' settings (size, language, touch, the business time zone). */
export async function newPhone(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: "zh-CN",
    timezoneId: test.info().project.use.timezoneId,
    hasTouch: true,
    isMobile: true,
    baseURL: test.info().project.use.baseURL,
    ...options,
  });
  return { context, page: await context.newPage() };
}

export interface Sent {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Every request the page sends to the given servers (the management server by default), in order. */
export function recordRequests(page: Page, bases: string[] = [apiUrl]): Sent[] {
  const sent: Sent[] = [];
  page.on("request", (request) => {
    if (!bases.some((base) => request.url().startsWith(base))) return;
    const url = new URL(request.url());
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    sent.push({ method: request.method(), url: request.url(), path: url.pathname, query: url.searchParams, body });
  });
  return sent;
}

/** The accessibility check of a screen: axe-core on what the phone shows, critical and serious findings fail. */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Colours the order and statistic rules and the elevator badges prescribe, kept whatever their
 * contrast: the order status badges, the dashboard's statistic counts, the online, offline and
 * use-status badges, and the monitor's lit floor button. Each is allowed only on its own elements and
 * only in its own colours (text on background as axe measures them, translucent ones over white).
 */
export const prescribedColours: { selector: string; fg: string; bg: string }[] = [
  // Order status badges: waiting (to_be_assigned, assigned, any other), under way, completed, confirmed.
  { selector: ".order-status-badge", fg: "#e09415", bg: "#fff2db" },
  { selector: ".order-status-badge", fg: "#ffffff", bg: "#f63838" },
  { selector: ".order-status-badge", fg: "#ffffff", bg: "#4ef764" },
  { selector: ".order-status-badge", fg: "#ffffff", bg: "#378eff" },
  // Statistic counts of the dashboard: 未认领, 已认领, 客户未签字 and 已完成.
  { selector: ".home-stat-count", fg: "#aaaaaa", bg: "#ffffff" },
  { selector: ".home-stat-count", fg: "#d1d168", bg: "#ffffff" },
  { selector: ".home-stat-count", fg: "#55ff00", bg: "#ffffff" },
  // 在线 / 离线 of an elevator, in the archive, the elevator choice and the monitor.
  { selector: ".archive-online, .monitor-online", fg: "#21a96a", bg: "#ffffff" },
  { selector: ".archive-online, .monitor-online", fg: "#c7c7cc", bg: "#ffffff" },
  // 使用状态 badges: in use, and 异常.
  { selector: ".archive-status", fg: "#21a96a", bg: "#e6f7ef" },
  { selector: ".archive-status", fg: "#c72727", bg: "#f7e9e9" },
  // The monitor's floor button at the car's floor.
  { selector: ".monitor-floor[data-selected]", fg: "#ffffff", bg: "#f74e4e" },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Whether a colour-contrast finding is one of the prescribed colours on one of its elements. */
async function prescribed(page: Page, target: string, data: { fgColor?: string; bgColor?: string } | undefined): Promise<boolean> {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  const candidates = prescribedColours.filter((c) => c.fg === fg && c.bg === bg);
  if (candidates.length === 0) return false;
  return page
    .locator(target)
    .first()
    .evaluate((element, selectors) => selectors.some((s) => element.closest(s) !== null), candidates.map((c) => c.selector))
    .catch(() => false);
}

/**
 * Waits until dialogs, sheets and toasts have finished fading and sliding in (their styles stay the
 * same between two looks), so that colours are measured as they stand.
 */
async function settled(page: Page): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>(".adm-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-toast-wrap"), (e) => e.style.cssText).join("|"),
        );
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Critical and serious axe findings on the page as it stands, less the prescribed colours. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(" ");
      if (violation.id === "color-contrast" && (await prescribed(page, target, node.any[0]?.data as never))) continue;
      findings.push({ rule: violation.id, impact: violation.impact, target, summary: node.failureSummary?.split("\n").slice(0, 2).join(" ") ?? "" });
    }
  }
  return findings;
}

/** Fails the journey with every critical or serious finding on the screen the phone shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await seriousFindings(page);
  expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
}

/**
 * The update service of the app's scripts: asks the platform's update service whether a newer
 * script version exists. The service worker that keeps the app shell is registered by
 * `service-worker.ts`.
 */

export interface UpdateService {
  /** Answers `{ update }`; rejects with an `UpdateFailure` carrying the failure's `message`. */
  checkUpdate(appKey: string): Promise<{ update: boolean }>;
}

export class UpdateFailure extends Error {}

interface BrowserUpdateDeps {
  platformUrl: string;
  /** The running script version. */
  version: string;
  fetch?: typeof fetch;
}

export function createBrowserUpdate(deps: BrowserUpdateDeps): UpdateService {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return {
    async checkUpdate(appKey) {
      const url = `${deps.platformUrl}/update/check?appKey=${encodeURIComponent(appKey)}&version=${encodeURIComponent(deps.version)}`;
      let response: Response;
      try {
        response = await doFetch(url, { signal: AbortSignal.timeout(30000) });
      } catch {
        throw new UpdateFailure("无法连接更新服务");
      }
      let data: unknown;
      try {
        data = await response.json();
      } catch {
        data = undefined;
      }
      const record = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
      if (!response.ok || typeof record.update !== "boolean") {
        const message = typeof record.message === "string" && record.message ? record.message : `更新服务异常（${response.status}）`;
        throw new UpdateFailure(message);
      }
      return { update: record.update };
    },
  };
}

/** An update service for tests: answers what it is told, or fails with a message. */
export class FakeUpdate implements UpdateService {
  checks: string[] = [];
  constructor(public answer: { update: boolean } | { message: string } = { update: false }) {}
  async checkUpdate(appKey: string): Promise<{ update: boolean }> {
    this.checks.push(appKey);
    if ("message" in this.answer) throw new UpdateFailure(this.answer.message);
    return this.answer;
  }
}

/**
 * A screen's reads, kept answer first: what the phone kept is drawn at once, then the network's answer
 * replaces it as a refresh does. The screen sends its reads through `api`, which tells the notice to
 * show: "更新于HH:mm" while a kept answer waits for the network, the no-network notice once it gave
 * none (or none in time, see read-cache.ts). An answer that comes late is drawn when it comes, and a
 * screen left without an answer reads again when the network returns.
 */
import type { Api } from "./api";
import type { Services } from "./services";
import type { KeptNoticeState } from "./kept-notice";
import { keptOnlyApi, type KeptResponse } from "./read-cache";

export interface KeptFirstHandlers {
  /** The notice changed (undefined: what is shown is the network's answer). */
  notice(notice: KeptNoticeState | undefined): void;
  /** A read answered with a kept answer in time has its network answer now (kept by then). */
  lateAnswer(): void;
  /** The network returned while the screen has no answer of its own. */
  networkBack(): void;
}

export class KeptFirst {
  /** The screen's reads from the network. */
  readonly api: Api;
  /** The same reads answered from the phone only. */
  readonly keptApi: Api;
  /** A read went to the network and came back (with any answer) since the kept draw began. */
  private heard = false;
  /** The screen's reads are without any answer of the network. */
  private unanswered = false;
  private stopWatching: (() => void) | undefined;
  private alive = true;

  constructor(
    private readonly services: Services,
    private readonly handlers: KeptFirstHandlers,
  ) {
    this.keptApi = keptOnlyApi(async () => (await services.offline?.())?.answers);
    this.api = {
      ...services.api,
      get: async <T,>(path: string, query?: Record<string, unknown>) => {
        try {
          const response = await services.api.get<T>(path, query);
          this.heard = true;
          this.heardAnswer(response);
          return response;
        } catch (error) {
          this.heard = true;
          this.unanswered = true;
          throw error;
        }
      },
    };
  }

  private setNotice(notice: KeptNoticeState | undefined): void {
    if (this.alive) this.handlers.notice(notice);
  }

  private heardAnswer(response: Partial<KeptResponse>): void {
    if (response.fetchedAt === undefined) {
      this.unanswered = false;
      this.setNotice(undefined);
      return;
    }
    this.unanswered = true;
    this.setNotice({ fetchedAt: response.fetchedAt, unreachable: true });
    response.answer?.then(
      () => this.alive && this.handlers.lateAnswer(),
      () => undefined,
    );
  }

  /**
   * Reads with `read` from the phone and draws its answer, unless the network answered first. The
   * notice tells the oldest time of the answers read. Answers whether it drew.
   */
  async drawKept<T>(read: (api: Api) => Promise<T>, draw: (value: T) => void): Promise<boolean> {
    this.heard = false;
    const kept = await this.readKept(read);
    if (!kept || this.heard || !this.alive) return false;
    draw(kept.value);
    this.setNotice({ fetchedAt: kept.fetchedAt, unreachable: false });
    return true;
  }

  /** Draws the answers the network gave late, now kept: what is shown is the network's again. */
  async drawLate<T>(read: (api: Api) => Promise<T>, draw: (value: T) => void): Promise<void> {
    const kept = await this.readKept(read);
    if (!kept || !this.alive) return;
    draw(kept.value);
    this.unanswered = false;
    this.setNotice(undefined);
  }

  private async readKept<T>(read: (api: Api) => Promise<T>): Promise<{ value: T; fetchedAt: number } | undefined> {
    let oldest = Infinity;
    const noting: Api = {
      ...this.keptApi,
      get: async <R,>(path: string, query?: Record<string, unknown>) => {
        const response = await this.keptApi.get<R>(path, query);
        oldest = Math.min(oldest, response.fetchedAt ?? Infinity);
        return response;
      },
    };
    try {
      const value = await read(noting);
      return Number.isFinite(oldest) ? { value, fetchedAt: oldest } : undefined;
    } catch {
      return undefined;
    }
  }

  /** The screen is shown: follows the network, and when it returns a screen left without its answer reads again. */
  start(): void {
    this.alive = true;
    this.stopWatching ??= this.services.network?.subscribe((online) => {
      if (online && this.unanswered && this.alive) this.handlers.networkBack();
    });
  }

  /** The screen went away: nothing is drawn or read any more. */
  stop(): void {
    this.alive = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}

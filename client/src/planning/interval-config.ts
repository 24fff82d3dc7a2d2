import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { asText, type Json } from "../core/guards";
import { readTeam, saveTeam } from "../core/organization-api";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";

export const SERVICE_INTERVAL_LIMIT = 83;
export const REGULATION_INTERVAL_LIMIT = 15;

export interface IntervalConfigState {
  /** The team record as received; empty until it arrives. */
  team: Json;
  loaded: boolean;
  /** A typed value is kept as typed; an untouched value is the number received. */
  regulationInterval: string | number;
  serviceInterval: string | number;
}

/** The team's intervals as they stand on the server, as text ("" before the record arrives). */
export function currentIntervals(team: Json): { regulationInterval: string; serviceInterval: string } {
  return { regulationInterval: asText(team.regulationInterval), serviceInterval: asText(team.serviceInterval) };
}

/** The first limit an entry breaks, as-needed before regulation; undefined when both pass. */
export function intervalError(serviceInterval: string | number, regulationInterval: string | number): string | undefined {
  if (Number(serviceInterval) > SERVICE_INTERVAL_LIMIT) return "按需间隔不能超过83天";
  if (Number(regulationInterval) > REGULATION_INTERVAL_LIMIT) return "按规间隔不能超过15天";
  return undefined;
}

/** The maintenance interval configuration of the user's team. */
export class IntervalConfig extends ScreenModel<IntervalConfigState> {
  private releaseBack?: () => void;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ team: {}, loaded: false, regulationInterval: 0, serviceInterval: 0 });
  }

  protected override async onMount() {
    this.releaseBack = this.nav.addBackHandler(() => {
      this.nav.goBack();
      return true;
    });
    const user = await this.services.store.getUserInfo();
    try {
      const team = await readTeam(this.services.api, user?.employee?.teamId ?? "");
      if (!this.isMounted) return;
      this.setState({
        team,
        loaded: true,
        regulationInterval: asInterval(team.regulationInterval),
        serviceInterval: asInterval(team.serviceInterval),
      });
    } catch {
      // Both inputs stay at 0; the API client has shown its toast.
    }
  }

  protected override onUnmount() {
    this.releaseBack?.();
  }

  setRegulationInterval(text: string): void {
    this.setState({ regulationInterval: text });
  }

  setServiceInterval(text: string): void {
    this.setState({ serviceInterval: text });
  }

  /** "提交". Nothing is sent before the team record has arrived. */
  async submit(): Promise<void> {
    const { feedback, api } = this.services;
    const { team, loaded, regulationInterval, serviceInterval } = this.state;
    if (!loaded) return;
    toasts.loading(feedback, "提交中");
    const error = intervalError(serviceInterval, regulationInterval);
    if (error) {
      feedback.removeToast();
      toasts.info(feedback, error);
      return;
    }
    try {
      if ((await saveTeam(api, { ...team, regulationInterval, serviceInterval })).refused) throw new Error("refused");
    } catch {
      feedback.removeToast();
      toasts.fail(feedback, "提交失败");
      return;
    }
    feedback.removeToast();
    toasts.success(feedback, "提交成功");
    this.nav.goBack();
  }
}

function asInterval(value: unknown): string | number {
  return typeof value === "number" || typeof value === "string" ? value : "";
}

import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { asRecord } from "../core/guards";
import { FormDraft } from "../core/form-draft";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { readProblemKinds, sendFeedback, type ProblemCode, type RadioButton } from "./account-api";

export interface FeedbackState {
  radioButtons: RadioButton[];
  /** The code of the chosen kind; the first one's once the list has arrived. */
  problemTypeValue: ProblemCode | undefined;
  feedback: string;
  busy: boolean;
}

/** "提交" is enabled only with a text. */
export function canSubmit(state: Pick<FeedbackState, "feedback">): boolean {
  return state.feedback !== "";
}

/** Route `feedback`: the kind of problem and a description, sent to the management server. */
export class FeedbackForm extends ScreenModel<FeedbackState> {
  private releaseBack?: () => void;
  /** The text being written (never anything else of the account), kept until it is sent. */
  private readonly draft: FormDraft<Pick<FeedbackState, "problemTypeValue" | "feedback">>;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ radioButtons: [], problemTypeValue: undefined, feedback: "", busy: false });
    this.draft = new FormDraft(services, "feedback");
  }

  private keepDraft(): void {
    void this.draft.keep({ problemTypeValue: this.state.problemTypeValue, feedback: this.state.feedback });
  }

  protected override async onMount(): Promise<void> {
    this.releaseBack = this.nav.addBackHandler(() => {
      this.nav.goBack();
      return true;
    });
    const saved = asRecord(await this.draft.restore());
    if (!this.isMounted) return;
    if (this.state.feedback === "" && typeof saved.feedback === "string") {
      const kind = saved.problemTypeValue;
      this.setState({ feedback: saved.feedback, problemTypeValue: typeof kind === "number" || typeof kind === "string" ? kind : undefined });
    }
    try {
      const radioButtons = await readProblemKinds(this.services.api);
      if (!this.isMounted) return;
      this.setState((state) => ({
        radioButtons,
        problemTypeValue: state.problemTypeValue ?? radioButtons[0]?.value,
      }));
    } catch {
      // No choices; the text can still be written and sent.
    }
  }

  protected override onUnmount(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  choose(value: ProblemCode): void {
    this.setState({ problemTypeValue: value });
    this.keepDraft();
  }

  setFeedback(feedback: string): void {
    this.setState({ feedback });
    this.keepDraft();
  }

  /** "提交": success is told only once the server has taken the feedback; on failure the text stays. */
  async submit(): Promise<void> {
    if (!canSubmit(this.state) || this.state.busy) return;
    const { api, store, feedback } = this.services;
    this.setState({ busy: true });
    try {
      toasts.loading(feedback, "提交中");
      const user = await store.getUserInfo();
      const employeeId = asRecord(user?.employee).id;
      let answer: StepAnswer;
      try {
        answer = await sendFeedback(api, {
          problemType: this.state.problemTypeValue ?? null,
          feedback: this.state.feedback,
          employeeId: typeof employeeId === "number" ? employeeId : null,
        });
      } catch {
        return;
      }
      if (answer.refused) {
        toasts.fail(feedback, answer.message || "提交失败");
        return;
      }
      void this.draft.discard();
      toasts.success(feedback, "提交成功");
      this.nav.goBack();
    } finally {
      if (this.isMounted) this.setState({ busy: false });
    }
  }
}

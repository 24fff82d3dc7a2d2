/**
 * Approval of maintain orders: the list of orders the customer has confirmed (`MaintainApprovalList`,
 * route `maintianApprove`) with the 96333 upload records of an approved order, and the approval tab
 * (`MaintainApprovalForm`, tab "审批" of `maintainApproveDetail`).
 */
import type { Navigation } from "../core/navigation";
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import { PagedList } from "../core/paged-list";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { approveMaintainOrder, readApprovalPage, readOrder, readUploadRecords, type UploadRecord } from "../work-orders/order-api";
import type { OrderRow } from "../work-orders/order-records";
import { statusColor, type BadgeColors } from "../work-orders/order-vocabulary";

export const REUPLOAD_REMARK = "重新上传96333";
export const REUPLOAD_DONE_TEXT = "上传成功，请2分钟后刷新查看是否成功上传96333";
export const APPROVE_DONE_TEXT = "保存成功,请2分钟后刷新查看是否成功上传96333";

/** A row of the approval list. */
export type ApproveRow = OrderRow;

/** "96333上传记录" is offered only on approved rows that are to be uploaded. */
export function showsUploadRecords(row: ApproveRow): boolean {
  return row.isTransfer === true && row.approved === true;
}

export interface MaintainApprovalListState {
  list: ApproveRow[];
  pageNo: number;
  visible: boolean;
  uploadRecords: UploadRecord[];
  approveStatus: boolean;
  id: unknown;
}

/** The approval list. */
export class MaintainApprovalList extends ScreenModel<MaintainApprovalListState> {
  private readonly pages = new PagedList<ApproveRow>((rows) => this.setState({ list: rows, pageNo: this.pages.pageNo }));

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ list: [], pageNo: 1, visible: false, uploadRecords: [], approveStatus: false, id: undefined });
  }

  protected override onMount(): Promise<void> {
    return this.fetch();
  }

  private readonly page = async (pageNo: number): Promise<ApproveRow[]> => {
    return readApprovalPage(this.services.api, { pageNo, orderColumnName: "id", customerConfirmed: true });
  };

  /** Loads the next page, without a toast; a failed page leaves the list as it was. */
  async fetch(): Promise<void> {
    try {
      await this.pages.loadNext(this.page);
    } catch {
      // The API client has said why.
    }
    this.setState({ pageNo: this.pages.pageNo });
  }

  readonly onEndReached = (): void => void this.fetch();

  /** The badge colours of a row's status. */
  statusColor(row: ApproveRow): BadgeColors {
    return statusColor(row.orderStatus);
  }

  /** Empties the list and loads page 1 again. */
  async refresh(): Promise<void> {
    try {
      await this.pages.reload(this.page);
    } catch {
      // The list stays empty; the API client has said why.
    }
    this.setState({ pageNo: this.pages.pageNo });
  }

  goToDetail(row: ApproveRow): void {
    this.nav.push("maintainApproveDetail", {
      type: "maintianApprove",
      id: row.id,
      elevatorId: row.elevatorId,
      callback: () => void this.refresh(),
    });
  }

  /** "96333上传记录": loads the row's upload records and opens the dialog. */
  async getData(row: ApproveRow): Promise<void> {
    let uploadRecords: UploadRecord[];
    try {
      uploadRecords = await readUploadRecords(this.services.api, row.id);
    } catch {
      return;
    }
    this.setState({ uploadRecords, approveStatus: row.approveStatus === true, id: row.id, visible: true });
  }

  close(): void {
    this.setState({ visible: false });
  }

  /** "重新上传": asks the server for a new upload attempt; the dialog stays open. */
  async onSubmit(): Promise<void> {
    const { api, feedback } = this.services;
    toasts.loading(feedback, "保存中");
    let answer: StepAnswer;
    try {
      answer = await approveMaintainOrder(api, this.state.id, REUPLOAD_REMARK);
    } catch {
      return;
    }
    feedback.removeToast();
    if (answer.refused) return toasts.fail(feedback, answer.message || "上传失败");
    toasts.success(feedback, REUPLOAD_DONE_TEXT, 2000);
  }
}

export interface MaintainApprovalFormState {
  id: string;
  approvalRemark: string;
  loaded: boolean;
  saving: boolean;
}

/** The approval tab: a remark, "通过" once the order has loaded, and "提交". */
export class MaintainApprovalForm extends ScreenModel<MaintainApprovalFormState> {
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly params: OrderFrameParams,
  ) {
    super({ id: asText(params.id), approvalRemark: "", loaded: false, saving: false });
  }

  protected override onMount(): Promise<void> {
    this.releaseBack = this.nav.addBackHandler(() => this.handleBackButtonClick());
    return this.fetch();
  }

  protected override onUnmount(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The back key closes the frame and goes no further. */
  handleBackButtonClick(): boolean {
    this.nav.goBack();
    return true;
  }

  async fetch(): Promise<void> {
    try {
      await readOrder(this.services.api, "maintain", this.state.id);
    } catch {
      return;
    }
    if (this.isMounted) this.setState({ approvalRemark: "通过", loaded: true });
  }

  onChange(text: string): void {
    this.setState({ approvalRemark: text });
  }

  /** "提交": approves with the remark as it stands (an empty text is sent unchanged). */
  async onSubmit(): Promise<void> {
    if (this.state.saving) return;
    const { api, feedback } = this.services;
    this.setState({ saving: true });
    toasts.loading(feedback, "保存中");
    let answer: StepAnswer;
    try {
      answer = await approveMaintainOrder(api, this.state.id, this.state.approvalRemark);
    } catch {
      this.setState({ saving: false });
      return;
    }
    this.setState({ saving: false });
    feedback.removeToast();
    if (answer.refused) {
      // A refusal: say why, and keep the tab with its text.
      return toasts.fail(feedback, answer.message || "审批失败");
    }
    toasts.success(feedback, APPROVE_DONE_TEXT, 2000);
    this.nav.goBack();
    this.params.callback?.();
  }
}

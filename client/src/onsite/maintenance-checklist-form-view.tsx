/*
 * Draws the maintenance checklist for the tab, correction and approval members from one
 * `MaintenanceChecklistForm` model and reports edits back to it. A photo takes a round trip: the
 * card's chooser opens the pipeline's sheet with `host`, `host` hands the picture to the model,
 * and the model passes it to the same pipeline's `uploadOrKeep`. Rights and the submit control are
 * the model's decision; the view only picks words, buttons and selector from them. The cards are
 * memoised, so the objects handed to them have to keep their identity between renders.
 */
import { Button, Radio, TextArea } from "antd-mobile";
import { memo, useMemo } from "react";
import { pictureAddress } from "../core/settings";
import { browserCamera, limitedProfile, plainProfile } from "../platform/camera";
import { sparkMd5 } from "../platform/md5";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "../work-orders/frame-links";
import ImagePickerView from "./image-picker-view";
import { MaintenanceChecklistForm, type ChecklistItem } from "./maintenance-checklist-form";
import { PhotoPipeline, pendingPhotoSrc, type PendingPhoto, type PhotoHost } from "./photo-pipeline";
import "./maintenance-checklist.css";

/** A result's mark, the words beside it (its name for screen readers too) and its value. */
type Choice = [mark: string, name: string, value: number];

/** The claimant's selector in the tab form, and the plain one everywhere else. */
const claimantChoices: Choice[] = [
  ["❌", "不合格", 0],
  ["✅", "合格", 1],
  ["", "无此项", 2],
];
/**
 * The values match the claimant's, 0 for 不合格, 1 for 合格 and 2 for the last, so a stored result
 * reads the same in both selectors although order and words differ. Both arrays live at module
 * level, so `choices` does not change identity on each render.
 */
const plainChoices: Choice[] = [
  ["✅", "合格", 1],
  ["❌", "不合格", 0],
  ["", "无", 2],
];

/** The maintenance checklist: the frame's "保养" tab, the correction form, or the approval view. */
export default function MaintenanceChecklistFormView({ services, nav, params, links, record, member }: FrameTabProps) {
  // A new pipeline on each render would change a prop of every card and undo their memo.
  const pipeline = useMemo(() => new PhotoPipeline(services, browserCamera, sparkMd5), [services]);
  const [model, state] = useScreenModel(
    () =>
      new MaintenanceChecklistForm({
        services,
        nav,
        params,
        member,
        links,
        record,
        uploadPhoto: (photo) => pipeline.uploadOrKeep(photo),
      }),
  );
  // Rebuilt only when the member or the model changes, because the cards compare it by reference.
  // The limited profile, the permission prompt and the permission toast belong to the tab; the
  // correction form and the approval view get the plain profile and neither of the two.
  const host = useMemo<PhotoHost>(
    () => ({
      profile: member === "tab" ? limitedProfile : plainProfile,
      permissionPrompt: member === "tab",
      permissionToast: member === "tab",
      // The promise is dropped here, so the pipeline does not wait for the model, and a failure
      // has to be handled inside the model's `upLoadImg`.
      upLoadImg: (index, photo) => void model.upLoadImg(index, photo),
      cameraOpening: model.cameraOpening,
      cameraClosed: model.cameraClosed,
    }),
    [member, model],
  );
  const tab = member === "tab";
  // Read from the model while rendering, not from `state`, so a change of rights shows only once
  // something makes the form render again.
  const canEdit = model.canEdit;
  // Both conditions count: another viewer of the tab gets the plain selector, disabled, and the
  // correction form gets the plain one even when it can be edited.
  const choices = tab && canEdit ? claimantChoices : plainChoices;
  // `submit`, `notArrived` and `recorded` each draw their own element, and any other value draws
  // none. 签名 depends on the tab and is hidden only by `recorded`, so the claimant can already sign
  // while 未打卡 is shown.
  const control = model.submitControl;

  return (
    <div className="checklist" data-member={member}>
      {state.list.map((item: ChecklistItem, index) => (
        <ChecklistCard
          key={index}
          item={item}
          index={index}
          kept={state.pending[index]}
          tab={tab}
          canEdit={canEdit}
          canPhoto={model.canPhoto}
          choices={choices}
          model={model}
          host={host}
          pipeline={pipeline}
        />
      ))}
      {state.clockPhotos.length > 0 && (
        <div className="checklist-clock-photos">
          {state.clockPhotos.map((src, index) => (
            <img key={index} className="checklist-photo" src={src} alt="打卡照片" />
          ))}
        </div>
      )}
      {tab && state.image && <img className="checklist-signature" src={state.image} alt="签名" />}
      <div className="checklist-actions">
        {tab && control !== "recorded" && (
          <Button block color="primary" fill="outline" onClick={() => model.openSignaturePad()}>
            签名
          </Button>
        )}
        {control === "submit" && (
          <Button block color="primary" disabled={state.submitting} onClick={() => void model.onSubmit()}>
            提交
          </Button>
        )}
        {control === "notArrived" && <div className="checklist-not-arrived">未打卡</div>}
        {control === "recorded" && <div className="checklist-recorded">保养记录已提交</div>}
      </div>
    </div>
  );
}

interface CardProps {
  /**
   * The memo compares this by reference, so the model has to replace a changed item with a new
   * object; one altered in place would not be drawn again.
   */
  item: ChecklistItem;
  /**
   * Position in the form's list. It identifies the item in calls to the model, in `pending` and as
   * the React key, so items must not change places while the form is open.
   */
  index: number;
  /**
   * A photo still waiting on the phone. It goes before `item.photo`: with both present the mark
   * says 待上传 and the kept picture is the one drawn.
   */
  kept: PendingPhoto | undefined;
  /**
   * Adds the number to the title and the 展开/隐藏 button; a tap on the title toggles the card with or
   * without it.
   */
  tab: boolean;
  canEdit: boolean;
  /**
   * Governs the photo chooser alone, while `canEdit` governs the result and the remark.
   */
  canPhoto: boolean;
  choices: Choice[];
  /**
   * Used for calls only. The rights come as props of their own because a change inside the same
   * model object would not get past the memo.
   */
  model: MaintenanceChecklistForm;
  host: PhotoHost;
  pipeline: PhotoPipeline;
}

/** One item of the checklist; drawn again only when its own item or the form's rights change, not for every change of the form. */
const ChecklistCard = memo(function ChecklistCard({ item, index, kept, tab, canEdit, canPhoto, choices, model, host, pipeline }: CardProps) {
  // Whether the card is open, not the item's result, which is `checked`. Anything but 1, undefined
  // included, draws it collapsed.
  const expanded = item.cardChecked === 1;
  const photo = item.photo ?? "";
  return (
    <div className="checklist-card" data-testid="checklist-item">
      <div className="checklist-card-head">
        <span className="checklist-title" role="button" tabIndex={0} onClick={() => model.toggle(index)}>
          {tab ? `${index + 1}.${item.content ?? ""}` : item.content ?? ""}
        </span>
        {tab && (
          <Button size="mini" fill="outline" onClick={() => model.toggle(index)}>
            {expanded ? "隐藏" : "展开"}
          </Button>
        )}
        {!expanded && (kept || photo) && (
          <span className="checklist-photo-mark" data-kept={kept ? "" : undefined}>
            {kept ? "待上传" : "已拍照"}
          </span>
        )}
        {item.needToPhoto === true && <ImagePickerView index={index} host={host} pipeline={pipeline} disabled={!canPhoto} />}
      </div>
      <Radio.Group value={item.checked ?? 0} disabled={!canEdit} onChange={(value) => void model.setChecked(index, Number(value))}>
        <div className="checklist-choices">
          {choices.map(([mark, name, value]) => (
            <Radio key={value} value={value}>
              {mark && <span aria-hidden="true">{mark}</span>}
              {name}
            </Radio>
          ))}
        </div>
      </Radio.Group>
      {expanded && (
        <div className="checklist-detail">
          <div className="checklist-requirement">工作要求:{item.requirement ?? ""}</div>
          <label className="checklist-remark">
            <span>存在问题</span>
            <TextArea
              placeholder="请输入处理结果"
              autoSize={{ minRows: 1, maxRows: 8 }}
              value={item.remark ?? ""}
              disabled={!canEdit}
              onChange={(text) => void model.setRemark(index, text)}
            />
          </label>
          {kept ? (
            <figure className="checklist-kept">
              <img className="checklist-photo" src={pendingPhotoSrc(kept)} alt={item.content ?? ""} />
              <figcaption>待上传</figcaption>
            </figure>
          ) : (
            photo && <img className="checklist-photo" src={pictureAddress(photo)} alt={item.content ?? ""} />
          )}
        </div>
      )}
    </div>
  );
});

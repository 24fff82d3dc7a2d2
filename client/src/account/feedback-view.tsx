/*
 * Draws the problem kinds as radios and the description box from the model's state. Choices and
 * edits go to the model, which also saves them as a draft.
 */
import { Button, Radio, TextArea } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { FeedbackForm, canSubmit } from "./feedback-form";
import "./account.css";

/** Route `feedback` (no header). */
export default function FeedbackView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new FeedbackForm(services, nav));
  // Only the text counts: if the kinds could not be loaded the button still works, and the kind is
  // sent as null.
  const enabled = canSubmit(state);
  // `?? null` keeps the radio group controlled while no kind is chosen; with undefined it would
  // manage its own value.
  return (
    <div className="feedback-screen">
      <p className="feedback-title">请选择你想反馈的问题点（必填）</p>
      <Radio.Group value={state.problemTypeValue ?? null} onChange={(value) => model.choose(value)}>
        <div className="feedback-choices">
          {state.radioButtons.map((button) => (
            <Radio key={String(button.value)} value={button.value}>
              {button.label}
            </Radio>
          ))}
        </div>
      </Radio.Group>
      <TextArea
        className="feedback-text"
        rows={5}
        placeholder="请描述您遇到的问题或意见,以便让我们完善优化"
        value={state.feedback}
        onChange={(value) => model.setFeedback(value)}
      />
      <Button block color={enabled ? "primary" : "default"} disabled={!enabled} onClick={() => void model.submit()}>
        提交
      </Button>
    </div>
  );
}

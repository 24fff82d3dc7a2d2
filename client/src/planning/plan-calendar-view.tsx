/*
 * Shows a team's maintenance plans in an agenda and lets the user move one to another day through
 * a dialog. Tapping a card opens the dialog in the model; the picker passes a date to the model,
 * and Ok submits it. The model holds the plans and the dialog, while the view keeps only whether
 * the picker is open.
 */
import { Button, DatePicker, List, Modal } from "antd-mobile";
import { useState } from "react";
import type { ScreenProps } from "../core/services";
import { AgendaCalendar, registerAgendaLocale } from "../ui/agenda-calendar";
import { useScreenModel } from "../ui/use-model";
import type { PlanRecord } from "./plan-api";
import { PlanCalendar, pickerWindow } from "./plan-calendar";
import "./planning.css";

// Runs once when the module loads, so the names are registered before the first render. Months run
// from January and days from Sunday.
registerAgendaLocale(
  "cn",
  {
    monthNames: ["一月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "十二月"],
    monthNamesShort: ["1.", "2", "3", "4", "5", "6", "7", "8", "9.", "10", "11", "12"],
    dayNames: ["日", "一", "二", "三", "四", "五", "六"],
    dayNamesShort: ["日", "一", "二", "三", "四", "五", "六"],
    today: "今日",
  },
  true,
);

const theme = {
  agendaDayTextColor: "blue",
  agendaDayNumColor: "green",
  agendaTodayColor: "red",
  agendaKnobColor: "blue",
};

export default function PlanCalendarView({ services }: ScreenProps) {
  const [model, state] = useScreenModel(() => new PlanCalendar(services));
  const [pickerOpen, setPickerOpen] = useState(false);
  const { dialog } = state;
  // Worked out again on each render while the dialog is open, and undefined when no day is left.
  // On 22 December the earliest day is the 25th; a plan created on 26 September may go no later
  // than 24 December, so it has no window.
  const window = dialog.visible ? pickerWindow(new Date(), dialog.createTime) : undefined;
  // The lower bound is midnight three days ahead, so it is later than the present moment and the
  // picker starts on that day.
  const startAt = window ? (window.min > new Date() ? window.min : new Date()) : undefined;

  // Without a window the dialog shows a note in place of the date row and the picker is not
  // rendered. No date can then be chosen, so Ok only brings up the 选择日期 notice.
  return (
    <div className="plan-calendar">
      <AgendaCalendar<PlanRecord>
        items={state.dateObj}
        theme={theme}
        pastScrollRange={50}
        futureScrollRange={50}
        listLabel="保养计划"
        renderEmpty={() => <div className="plan-empty" />}
        renderItem={(plan, day, index) => <PlanCard key={`${day}-${index}`} plan={plan} onOpen={() => model.openDialog(plan)} />}
      />
      <Modal
        visible={dialog.visible}
        title="修改计划"
        showCloseButton
        closeOnMaskClick
        onClose={() => model.closeDialog()}
        content={
          <div className="plan-dialog">
            {window ? (
              <List>
                <List.Item arrow onClick={() => setPickerOpen(true)} extra={dialog.value}>
                  选择日期
                </List.Item>
              </List>
            ) : (
              <p className="plan-dialog-note">该计划已超过可调整的期限，不能再修改日期</p>
            )}
            {window && (
              <DatePicker
                visible={pickerOpen}
                precision="day"
                min={window.min}
                max={window.max}
                defaultValue={startAt}
                onClose={() => setPickerOpen(false)}
                onConfirm={(date) => model.chooseDate(date)}
              />
            )}
            <div className="plan-dialog-buttons">
              <Button onClick={() => model.closeDialog()}>Cancel</Button>
              <Button color="primary" onClick={() => void model.submit()}>
                Ok
              </Button>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * A missing name becomes an empty text and its separator stays, so a plan without a building reads
 * "A｜｜C" and the other parts keep their places. Only the body opens the dialog, not the head with
 * the order code and status.
 */
function PlanCard({ plan, onOpen }: { plan: PlanRecord; onOpen: () => void }) {
  return (
    <div className="plan-card">
      <div className="plan-card-head">
        <span className="plan-card-title">{plan.orderCode}</span>
        <span className="plan-card-status">{plan.orderStatusDesc}</span>
      </div>
      <div className="plan-card-body" role="button" tabIndex={0} onClick={onOpen}>
        <div>{[plan.realEstateName, plan.buildingName, plan.elevatorName].map((part) => part ?? "").join("｜")}</div>
        <div>{[plan.brandName, plan.modelName, plan.regCode].map((part) => part ?? "").join(" | ")}</div>
      </div>
    </div>
  );
}


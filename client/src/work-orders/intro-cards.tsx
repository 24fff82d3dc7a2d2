/** Cards shared by the order intro screens: the elevator card, the order card and their lines. */
import type { ReactNode } from "react";
import { LabelValueRow } from "../ui/label-value-row";
import type { ElevatorSummary, OrderDetail } from "./order-records";
import { timeoutText } from "./order-vocabulary";
import "./order-cards.css";

/** `label` names the card for screen readers where several cards share a title. */
export function Card({ title, label = title, children }: { title: string; label?: string; children: ReactNode }) {
  return (
    <section className="order-card" aria-label={label}>
      <div className="order-card-title">{title}</div>
      {children}
    </section>
  );
}

/** A line of an order card: its label followed directly by its value; an absent value shows nothing. */
export function CardLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <LabelValueRow look="order-card" label={label}>
      {value}
    </LabelValueRow>
  );
}

export const yesNo = (value: unknown) => (value === true ? "是" : "否");

/** "电梯信息" from the elevator summary (absent while it loads or when its request failed). */
export function ElevatorCard({ summary }: { summary?: ElevatorSummary }) {
  const location = summary?.location ?? {};
  const brief = summary?.brief ?? {};
  return (
    <Card title="电梯信息">
      <CardLine label="楼盘名称:" value={location.realEstateName} />
      <CardLine label="详细地址:" value={location.detailAddress} />
      <CardLine label="楼宇名称:" value={location.buildingName} />
      <CardLine label="注册代码:" value={brief.regCode} />
      <CardLine label="出厂编号:" value={brief.factoryCode} />
      <CardLine label="出厂日期:" value={brief.factoryDate} />
      <CardLine label="电梯品牌:" value={brief.brandName} />
      <CardLine label="电梯型号:" value={brief.modelName} />
      <CardLine label="控制系统:" value={brief.controlSystem} />
    </Card>
  );
}

/** "工单信息" of an order detail; `typeText` is the order type line's value. */
export function OrderCard({ detail, typeText }: { detail?: OrderDetail; typeText: string }) {
  const workOrder = detail?.workOrder ?? {};
  const tasks = detail?.taskVos ?? [];
  return (
    <Card title="工单信息">
      <CardLine label="工单编号:" value={workOrder.orderCode} />
      <CardLine label="工单状态:" value={workOrder.orderStatusDesc} />
      <CardLine label="工单类型:" value={typeText} />
      <CardLine label="认领人姓名:" value={workOrder.assigneeName} />
      <CardLine label="认领人电话:" value={workOrder.assigneePhone} />
      {tasks.map((task, index) => (
        <div key={index} className="order-card-collaborator">
          <CardLine label="协同人姓名:" value={task.assigneeName} />
          <CardLine label="协同人电话:" value={task.assigneePhone} />
        </div>
      ))}
      <CardLine label="认领时间:" value={workOrder.assignedTime} />
      <CardLine label="认领超时:" value={timeoutText(workOrder.assignedTimeoutLevel)} />
      <CardLine label="到达时间:" value={workOrder.arrivedTime} />
    </Card>
  );
}

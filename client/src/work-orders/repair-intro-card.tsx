/**
 * The cards of a repair order's intro, top to bottom: "电梯信息", "工单信息", "报修信息" and one
 * "故障信息" per fault. Takes the loaded records as they came from the server, any of them absent:
 * `detail` (answer of GET maintenance/repair-order/<id>: `workOrder`, `taskVos`, `report`), `summary`
 * (answer of GET elevator/summary/<elevatorId>), `faults` (the `records` of GET
 * elevator/iot/fault-statistics/page) and `withFloor` (the frame's intro tab adds the line "故障楼层:").
 */
import { Card, CardLine, ElevatorCard, OrderCard, yesNo } from "./intro-cards";
import type { ElevatorSummary, FaultStatistic, OrderDetail, RepairReport } from "./order-records";

export interface RepairIntroCardsProps {
  detail?: OrderDetail;
  summary?: ElevatorSummary;
  faults?: FaultStatistic[];
  withFloor?: boolean;
}

export function RepairIntroCards({ detail, summary, faults, withFloor = false }: RepairIntroCardsProps) {
  const workOrder = detail?.workOrder ?? {};
  return (
    <>
      <ElevatorCard summary={summary} />
      <OrderCard detail={detail} typeText={workOrder.typeDesc ?? ""} />
      <ReportCard report={detail?.report ?? {}} />
      {(faults ?? []).map((fault, index, all) => (
        <FaultCard key={index} fault={fault} withFloor={withFloor} label={all.length > 1 ? `故障信息 ${index + 1}` : undefined} />
      ))}
    </>
  );
}

function ReportCard({ report }: { report: RepairReport }) {
  return (
    <Card title="报修信息">
      <CardLine label="报告人:" value={report.reporterName} />
      <CardLine label="报告人电话:" value={report.reporterPhone} />
      <CardLine label="报告时间:" value={report.reportedTime} />
      <CardLine label="故障现象:" value={report.faultPhenomenon} />
      <CardLine label="是否滑梯:" value={yesNo(report.elevatorFalling)} />
      <CardLine label="是否停梯:" value={yesNo(report.elevatorStopped)} />
      <CardLine label="是否困人:" value={yesNo(report.peopleTrapped)} />
      <CardLine label="报告备注:" value={report.reportRemark} />
    </Card>
  );
}

function FaultCard({ fault, withFloor, label }: { fault: FaultStatistic; withFloor: boolean; label?: string }) {
  return (
    <Card title="故障信息" label={label}>
      <CardLine label="故障代码:" value={fault.faultCode} />
      <CardLine label="故障名称:" value={fault.faultName} />
      <CardLine label="故障最近发生时间:" value={fault.lastOccurredTime} />
      <CardLine label="故障原因:" value={fault.cause} />
      <CardLine label="故障位置:" value={fault.position} />
      {withFloor && <CardLine label="故障楼层:" value={fault.floor} />}
      <CardLine label="解决方案:" value={fault.solution} />
      <CardLine label="处理对策:" value={fault.orderProposal} />
      <CardLine label="是否解除:" value={yesNo(fault.removed)} />
    </Card>
  );
}

/** What the IoT routes answer: the event lists, an elevator's faults, the choice of an elevator to watch. */
import { Type, type Static } from "@fastify/type-provider-typebox";
import { MaybeText } from "../answer-schemas";

/** An elevator that went offline in the window, with how often. */
export const OfflineElevatorAnswer = Type.Object({
  id: Type.Integer(),
  elevatorId: Type.Integer(),
  regCode: Type.String(),
  realEstateName: Type.String(),
  buildingName: Type.String(),
  offlineCount: Type.Integer(),
  iotDeviceName: Type.Union([Type.String(), Type.Null()]),
  saveTime: Type.String(),
});
export type OfflineElevatorAnswer = Static<typeof OfflineElevatorAnswer>;

/** A device disabled and not enabled since; `iotDeviceId` is what enabling it names. */
export const DisabledDeviceAnswer = Type.Object({
  id: Type.Integer(),
  iotDeviceId: Type.Integer(),
  regCode: Type.String(),
  realEstateName: Type.String(),
  buildingName: Type.String(),
  iotDeviceName: Type.Union([Type.String(), Type.Null()]),
  saveTime: Type.String(),
});
export type DisabledDeviceAnswer = Static<typeof DisabledDeviceAnswer>;

/** An elevator's running figures of a day that stood out. */
export const AbnormalOperationAnswer = Type.Object({
  id: Type.Integer(),
  regCode: Type.String(),
  realEstateName: Type.String(),
  buildingName: Type.String(),
  doorOpeningCount: Type.Integer(),
  runningCount: Type.Integer(),
  runningDistance: Type.Number(),
  runningTime: Type.Number(),
});
export type AbnormalOperationAnswer = Static<typeof AbnormalOperationAnswer>;

/** A notice to a team. */
export const SystemNoticeAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  typeDesc: Type.String(),
  content: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type SystemNoticeAnswer = Static<typeof SystemNoticeAnswer>;

/** A fault an elevator reported. */
export const FaultStatisticAnswer = Type.Object({
  id: Type.Integer(),
  faultCode: Type.String(),
  faultName: Type.String(),
  lastOccurredTime: Type.String(),
  cause: MaybeText,
  position: MaybeText,
  floor: MaybeText,
  solution: MaybeText,
  orderProposal: MaybeText,
  removed: Type.Boolean(),
});
export type FaultStatisticAnswer = Static<typeof FaultStatisticAnswer>;

/** An elevator of a building, as the monitor's picker offers it. */
export const ElevatorChoice = Type.Object({ id: Type.Integer(), elevatorName: Type.String() });
export type ElevatorChoice = Static<typeof ElevatorChoice>;

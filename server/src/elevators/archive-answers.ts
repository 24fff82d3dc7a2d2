/** What the elevator routes answer: archive rows and records, the base data, the summary, the buildings. */
import { Type, type Static } from "@fastify/type-provider-typebox";
import { MaybeText } from "../answer-schemas";

/** An elevator as the archive lists it; times are "" while a switch was never used. */
export const ArchiveRowAnswer = Type.Object({
  id: Type.Integer(),
  teamId: Type.Integer(),
  teamName: Type.String(),
  realEstateId: Type.Integer(),
  realEstateName: Type.String(),
  buildingId: Type.Integer(),
  buildingName: Type.String(),
  regCode: Type.String(),
  name: Type.String(),
  brandName: Type.String(),
  modelName: Type.String(),
  factoryCode: Type.String(),
  useTypeDesc: Type.String(),
  useStatusDesc: Type.String(),
  operatedTime: Type.String(),
  testOperatedTime: Type.String(),
  /** "" for an elevator without an IoT device. */
  iotCode: Type.String(),
  online: Type.Boolean(),
});
export type ArchiveRowAnswer = Static<typeof ArchiveRowAnswer>;

/** The IoT device of an elevator; an empty record for an elevator without one. */
const ElevatorIotAnswer = Type.Object({
  iotCode: MaybeText,
  online: Type.Optional(Type.Boolean()),
  deviceStatus: MaybeText,
  iotDeviceModelDesc: MaybeText,
  iotDeviceName: MaybeText,
  iotProtocolSourceDesc: MaybeText,
  iotDevicePort: MaybeText,
});

/** The whole archive record of an elevator; the edit screen sends it back with its changes. */
export const ArchiveRecordAnswer = Type.Object({
  ...ArchiveRowAnswer.properties,
  teamLeaderName: Type.String(),
  teamLeaderPhone: Type.String(),
  /** The floors as the gateway names them, lowest first. */
  floors: Type.Array(Type.Unknown()),
  totalFloor: Type.Union([Type.Integer(), Type.Null()]),
  elevatorIot: ElevatorIotAnswer,
});
export type ArchiveRecordAnswer = Static<typeof ArchiveRecordAnswer>;

/** Registration, model and factory data of an elevator. */
export const ElevatorBaseAnswer = Type.Object({
  registration: Type.Object({
    regCode: Type.String(),
    elevatorName: Type.String(),
    realEstateName: Type.String(),
    buildingName: Type.String(),
    useTypeDesc: Type.String(),
    useStatusDesc: Type.String(),
  }),
  model: Type.Object({ brandName: Type.String(), modelName: Type.String() }),
  factory: Type.Object({
    factoryCode: Type.String(),
    factoryDate: Type.String(),
    controlSystemDesc: Type.String(),
    ratedSpeed: Type.Union([Type.Number(), Type.Null()]),
    ratedLoads: Type.String(),
    doorOpenWayDesc: Type.String(),
  }),
});
export type ElevatorBaseAnswer = Static<typeof ElevatorBaseAnswer>;

/** Where an elevator stands and what it is, for an order's screens. */
export const ElevatorSummaryAnswer = Type.Object({
  location: Type.Object({ realEstateName: Type.String(), detailAddress: MaybeText, buildingName: Type.String() }),
  brief: Type.Object({
    regCode: Type.String(),
    factoryCode: Type.String(),
    factoryDate: MaybeText,
    brandName: Type.String(),
    modelName: Type.String(),
    controlSystem: MaybeText,
  }),
});

/** A building of a property. */
export const BuildingAnswer = Type.Object({ id: Type.Integer(), name: Type.String(), realEstateId: Type.Integer() });
export type BuildingAnswer = Static<typeof BuildingAnswer>;

/** What the organization routes answer: employees and teams. */
import { Type, type Static } from "@fastify/type-provider-typebox";

/** An employee; `token` (the current sign-in's) only in the employee's own record. */
export const EmployeeAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  teamId: Type.Integer(),
  teamName: Type.Optional(Type.String()),
  isLeader: Type.Boolean(),
  token: Type.Optional(Type.String()),
});
export type EmployeeAnswer = Static<typeof EmployeeAnswer>;

/** A team with its two maintenance intervals (days); the interval screen sends it back with its changes. */
export const TeamAnswer = Type.Object({
  id: Type.Integer(),
  companyId: Type.Integer(),
  name: Type.String(),
  regulationInterval: Type.Integer(),
  serviceInterval: Type.Integer(),
});
export type TeamAnswer = Static<typeof TeamAnswer>;

/** A property a team looks after. */
export const TeamEstateAnswer = Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String() });

/** A team with the properties it looks after. */
export const TeamWithEstatesAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  realEstates: Type.Array(TeamEstateAnswer),
});
export type TeamWithEstatesAnswer = Static<typeof TeamWithEstatesAnswer>;

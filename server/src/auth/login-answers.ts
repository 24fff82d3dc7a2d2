/** What signing in answers: the whole user record, which the phone stores as it came. */
import { Type, type Static } from "@fastify/type-provider-typebox";
import { Refusal } from "../answer-schemas";
import { EmployeeAnswer } from "../organization/organization-answers";

/** A node of the authority tree; `children` are nodes of the same shape. */
export const AuthorityNodeAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  other: Type.Object({ uniqueKey: Type.String(), name: Type.String() }),
  children: Type.Optional(Type.Array(Type.Unknown())),
});

/** The user record of a signed-in account, with its new token. */
export const UserRecordAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  token: Type.String(),
  userId: Type.Integer(),
  isLeader: Type.Boolean(),
  /** The employee behind the account; null for a customer's account. */
  employee: Type.Union([EmployeeAnswer, Type.Null()]),
  customer: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() }), Type.Null()]),
  roleTypes: Type.Array(Type.Object({ roleId: Type.Integer() })),
  maintenanceCompanyAuthorities: Type.Array(AuthorityNodeAnswer),
});
export type UserRecordAnswer = Static<typeof UserRecordAnswer>;

export const LoginAnswer = Type.Union([UserRecordAnswer, Refusal]);

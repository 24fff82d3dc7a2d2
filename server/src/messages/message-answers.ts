/** What the message routes answer. */
import { Type, type Static } from "@fastify/type-provider-typebox";

/** A message to an employee; `businessType` and `businessId` (or `parameter`) name what it is about. */
export const MessageAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  isRead: Type.Boolean(),
  businessType: Type.String(),
  businessId: Type.Union([Type.Integer(), Type.Null()]),
  parameter: Type.String(),
});
export type MessageAnswer = Static<typeof MessageAnswer>;

/** A page of messages, as the message list pages it (`size` and `current`). */
export const MessagePageAnswer = Type.Object({
  records: Type.Array(MessageAnswer),
  total: Type.Integer(),
  size: Type.Integer(),
  current: Type.Integer(),
});

export const UnreadAnswer = Type.Object({ unreadCount: Type.Integer() });

/**
 * The pieces every answer schema is built from. An answer schema says what the phone may rely on;
 * it never narrows the answer: fields it does not name are sent as they are (the login answer is
 * stored whole on the phone), and no value is converted to the type it names. Answers are checked
 * against their schemas only where the stack is started to check them (`checkAnswers`, the tests).
 */
import { Type, type Static, type TSchema } from "@fastify/type-provider-typebox";

/** The answer of an action: done, or refused with a message fit to show (2xx either way). */
export const ActionAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });

/** A refused action, answered in place of the data a read asked for. */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });

/** The answer to a request that failed (4xx, 5xx): always refused, with the reason. */
export const Failure = Refusal;

/** A text that may be missing: the server leaves out what it does not know. */
export const MaybeText = Type.Optional(Type.String());
export const MaybeNumber = Type.Optional(Type.Number());
export const MaybeFlag = Type.Optional(Type.Boolean());

/** A paged answer: its `records`, and the page it is where the list says so. */
export function PageOf<Record extends TSchema>(record: Record) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Optional(Type.Integer()),
    pageNo: Type.Optional(Type.Integer()),
    pageSize: Type.Optional(Type.Integer()),
  });
}

/** A choice of a picker list: a record's id and its label field. */
export const Choice = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Choice = Static<typeof Choice>;

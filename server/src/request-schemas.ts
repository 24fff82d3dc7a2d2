/**
 * The pieces every route schema is built from. Query values arrive as text and are coerced by the
 * schema (digits to numbers, "true"/"false" to booleans); an empty query value counts as absent (see
 * `createHttpApp`). Whatever a schema refuses is answered 400 `{ success: false, message }`.
 */
import { Type, type TSchema } from "@fastify/type-provider-typebox";

/** Row ids and the like: a whole number from 1. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const IdParams = Type.Object({ id: Id });

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength });

/** A text, or null where the phone sends null for "none". */
export const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/** The page fields of every paged list: pages from 1, at most 100 rows a page. */
export const PAGE_FIELDS = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

/** The sort field of a list: one of the names it knows; any other name is a bad request. */
export function OrderColumn(names: readonly string[]) {
  return Type.Optional(Type.Union(names.map((name) => Type.Literal(name))));
}

/** The query of a paged list: its page fields, its sort columns and its own fields. */
export function PagedQuery<Fields extends Record<string, TSchema>>(columns: readonly string[], fields: Fields) {
  return Type.Object({ ...PAGE_FIELDS, orderColumnName: OrderColumn(columns), ...fields });
}

/**
 * The fields the client's readers read of the real answers. While a read runs, every answer the
 * stack's apps send is handed to the client wrapped, so that each field the client asks for is noted
 * with the answer and its route's answer schema. A noted field must be declared by that schema and be
 * in the answer: a field the server renames, drops or leaves out of its schema fails here.
 */
import type { TSchema } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { answerSchemas, normalisePath } from "../server/src/http";

/** A field's place in an answer: names, and "[]" for any entry of a list. */
type FieldPath = string[];

/** One answer the client read while a read ran. */
export interface ServedRead {
  /** "GET /maintenance/repair-orders" as requested. */
  request: string;
  status: number;
  answer: unknown;
  /** The route's answer schema for the status, if it declares one. */
  schema: TSchema | undefined;
  /** Every field the client asked the answer for. */
  fields: Map<string, FieldPath>;
}

const shown = (path: FieldPath) => path.join(".").replace(/\.\[\]/g, "[]") || "(the answer)";

/**
 * The value as the client gets it, noting each field asked for. Its keys are hidden, so a reader's
 * copy of a whole record is not taken for a read of each of its fields, and a record sent back whole
 * is written as it came.
 */
function noting(value: unknown, path: FieldPath, fields: Map<string, FieldPath>): unknown {
  if (value === null || typeof value !== "object") return value;
  const list = Array.isArray(value);
  return new Proxy(value, {
    get(target, key, receiver) {
      if (typeof key === "symbol" || (list && key === "length")) return Reflect.get(target, key, receiver);
      if (key === "toJSON") return () => target;
      // A promise resolved with the value asks whether it is one.
      if (key === "then" && !Object.hasOwn(target, key)) return undefined;
      if (list && /^\d+$/.test(key)) return noting(Reflect.get(target, key), [...path, "[]"], fields);
      // Methods of lists and records (filter, map, toString …) are no fields.
      if (!Object.hasOwn(target, key) && key in target) return Reflect.get(target, key, receiver);
      const field = [...path, key];
      fields.set(shown(field), field);
      return noting(Reflect.get(target, key), field, fields);
    },
    ownKeys: () => (list ? ["length"] : []),
  });
}

/** True when the route's path (with `:parameters` and `*`) names the requested path. */
function routeMatches(url: string, path: string): boolean {
  const want = url.split("/");
  const got = path.split("/");
  if (want.at(-1) === "*") return got.length >= want.length - 1 && want.slice(0, -1).every((part, i) => part === got[i] || part.startsWith(":"));
  return want.length === got.length && want.every((part, i) => part === got[i] || (part.startsWith(":") && got[i] !== ""));
}

/** The answer schema of the route a request reaches: a route of fixed parts before one of parameters, as the router chooses. */
export function answerSchemaOf(app: FastifyInstance, method: string, url: string, status: number): TSchema | undefined {
  const path = normalisePath(new URL(url, "http://x").pathname);
  const params = (url: string) => url.split("/").filter((part) => part.startsWith(":") || part === "*").length;
  const route = answerSchemas(app)
    .filter((route) => route.methods.includes(method) && routeMatches(route.url, path))
    .sort((a, b) => params(a.url) - params(b.url))[0];
  return route?.response[String(status)];
}

/** Hands the client a noting copy of each answer while `recording` is set. */
export function servedReads() {
  let recording: ServedRead[] | undefined;
  return {
    answer(request: string, status: number, data: unknown, schema: TSchema | undefined): unknown {
      if (!recording) return data;
      const read: ServedRead = { request, status, answer: data, schema, fields: new Map() };
      recording.push(read);
      return noting(data, [], read.fields);
    },
    async during(call: () => Promise<unknown>): Promise<ServedRead[]> {
      recording = [];
      const reads = recording;
      try {
        await call();
      } finally {
        recording = undefined;
      }
      return reads;
    },
  };
}

type Schema = TSchema & { anyOf?: Schema[]; properties?: Record<string, Schema>; items?: Schema; type?: string };

/** True when the schema declares the field: an object's property, a list's entries, in any branch of a union. */
export function declares(schema: Schema | undefined, path: FieldPath): boolean {
  if (!schema) return false;
  if (path.length === 0) return true;
  if (schema.anyOf) return schema.anyOf.some((branch) => declares(branch, path));
  const [head, ...rest] = path;
  if (head === "[]") return schema.type === "array" && declares(schema.items, rest);
  return schema.type === "object" && schema.properties !== undefined && Object.hasOwn(schema.properties, head) && declares(schema.properties[head], rest);
}

/** True when the answer carries the field (in at least one entry of each list on the way). */
export function carries(value: unknown, path: FieldPath): boolean {
  if (path.length === 0) return true;
  const [head, ...rest] = path;
  if (head === "[]") return Array.isArray(value) && value.some((entry) => carries(entry, rest));
  return value !== null && typeof value === "object" && !Array.isArray(value) && Object.hasOwn(value, head) && carries((value as Record<string, unknown>)[head], rest);
}

/** The value at a field, for each entry of the lists on the way. */
function valuesAt(value: unknown, path: FieldPath): unknown[] {
  if (path.length === 0) return [value];
  const [head, ...rest] = path;
  if (head === "[]") return Array.isArray(value) ? value.flatMap((entry) => valuesAt(entry, rest)) : [];
  return value !== null && typeof value === "object" && Object.hasOwn(value, head) ? valuesAt((value as Record<string, unknown>)[head], rest) : [];
}

/**
 * What is wrong with the reads: a field the client read that the route's schema does not declare, or
 * that the answer does not carry, a list read empty (its entries' fields went unchecked), an answer
 * without a schema. `absent` names the fields a shared reader reads that this answer has no reason to
 * carry (those of another kind of record).
 */
export function readProblems(reads: ServedRead[], absent: readonly string[] = []): string[] {
  if (reads.length === 0) return ["the read sent no request"];
  return reads.flatMap((read) => {
    const where = `${read.request} (${read.status})`;
    if (!read.schema) return [`${where}: the route declares no answer schema`];
    const problems: string[] = [];
    for (const [name, path] of read.fields) {
      if (absent.includes(name)) continue;
      if (!declares(read.schema as Schema, path)) problems.push(`${where}: ${name} is read but not in the answer schema`);
      if (!carries(read.answer, path)) problems.push(`${where}: ${name} is read but not in the answer`);
      const values = valuesAt(read.answer, path);
      if (values.length > 0 && values.every((value) => Array.isArray(value) && value.length === 0)) {
        problems.push(`${where}: ${name} is an empty list, the fields of its entries went unchecked`);
      }
    }
    return problems;
  });
}

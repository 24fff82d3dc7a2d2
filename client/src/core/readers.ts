/**
 * Readers that turn a server's answer into records whose types say what was checked. A reader never
 * throws: a field of another type than expected is left out, as if the server had omitted it.
 */
import { asNumber, asRecord, asText, type Json } from "./guards";

/** Reads one field: its value in the expected type, or undefined. */
export type FieldReader<T> = (value: unknown) => T | undefined;

/** A text; a finite number is written out (the server sends some codes either way). */
export const text: FieldReader<string> = (value) => {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
};

/** A finite number; a text that holds one is read as that number. */
export const num: FieldReader<number> = asNumber;

export const flag: FieldReader<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

type Fields = Record<string, FieldReader<unknown>>;

/** The record a field list reads: every named field optional, in its checked type; other fields unknown. */
export type Read<F extends Fields> = { [K in keyof F]?: F[K] extends FieldReader<infer T> ? T : never } & Json;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * A reader of a record by its fields. The fields it does not name are kept as they came (typed
 * unknown), so a record can be sent back to the server whole.
 */
export function recordOf<F extends Fields>(fields: F): (value: unknown) => Read<F> {
  return (value) => {
    const source = asRecord(value);
    const record: Json = { ...source };
    for (const [name, read] of Object.entries(fields)) {
      const field = read(source[name]);
      if (field === undefined) delete record[name];
      else record[name] = field;
    }
    return record as Read<F>;
  };
}

/** A nested record: read when it is a record, left out otherwise. */
export function nested<T>(read: (value: unknown) => T): FieldReader<T> {
  return (value) => (isRecord(value) ? read(value) : undefined);
}

/** The records of a list, each read; entries that are no record are dropped. */
export function readList<T>(value: unknown, read: (value: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}

/** A nested list of records: read when it is a list, left out otherwise. */
export function listOf<T>(read: (value: unknown) => T): FieldReader<T[]> {
  return (value) => (Array.isArray(value) ? readList(value, read) : undefined);
}

/** The records of a paged answer (`records`), each read; an empty list for anything else. */
export function readPage<T>(data: unknown, read: (value: unknown) => T): T[] {
  return readList(asRecord(data).records, read);
}

/** The answer of a step (an order step, a save, a cancellation) as the server words it. */
export interface StepAnswer {
  /** `success` is true. */
  success: boolean;
  /** `success` is false: the server refused the step. */
  refused: boolean;
  /** A body that is no refusal (an answer without `success` counts). */
  accepted: boolean;
  /** No body: nothing, null, "", false, or a record without fields. */
  empty: boolean;
  /** The server's message, "" when it gave none. */
  message: string;
}

/** Reads a step answer, whatever came. */
export function readStepAnswer(data: unknown): StepAnswer {
  const record = asRecord(data);
  const blank = data === undefined || data === null || data === false || data === "";
  const refused = record.success === false;
  return {
    success: record.success === true,
    refused,
    accepted: !blank && !refused,
    empty: blank || (typeof data === "object" && !Array.isArray(data) && Object.keys(record).length === 0),
    message: asText(record.message),
  };
}

/** A choice of a picker: a label and the id it stands for. */
export interface IdOption {
  label: string;
  value: number | string;
}

/** The choices of a list of records: each record's `id` (a number or a text that is not empty) and label field. */
export function readOptions(data: unknown, labelField: string): IdOption[] {
  return readList(data, asRecord).flatMap((record) => {
    const value = record.id;
    return typeof value === "number" || (typeof value === "string" && value !== "") ? [{ label: asText(record[labelField]), value }] : [];
  });
}

import { expect } from "vitest";

/** The fields a reader names, without the index signature under which it keeps the others as they came. */
export type NamedFields<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/**
 * Asserts fields of a record as the client read it. The fields are those its reader names, so a
 * field renamed on the client's side fails to compile, and one renamed on the server's side fails here.
 */
export function expectRead<T extends object>(record: T | undefined, fields: Partial<NamedFields<T>>): void {
  expect(record).toMatchObject(fields);
}

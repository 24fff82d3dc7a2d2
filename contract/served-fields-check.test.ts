/** The check of the fields the client reads, on a small answer: what it flags and what it leaves alone. */
import { Type } from "@fastify/type-provider-typebox";
import { describe, expect, it } from "vitest";
import { readProblems, servedReads } from "./served-fields";

/**
 * The name is declared but optional and code is not declared at all, so a missing name breaks one
 * rule and a missing code breaks two.
 */
const Schema = Type.Object({
  records: Type.Array(Type.Object({ id: Type.Integer(), name: Type.Optional(Type.String()) })),
  notes: Type.Array(Type.Object({ text: Type.String() })),
});

/** The answer as the reads below take it. */
type Served = { records: Record<string, unknown>[]; notes: Record<string, unknown>[] };

/** Runs `read` over the answer as the client would get it. */
async function problemsOf(answer: unknown, read: (data: Served) => unknown, absent?: string[]) {
  const served = servedReads();
  // The answer has to be made inside during(): outside it nothing is recorded and the data is
  // handed back unwrapped.
  const reads = await served.during(async () => read(served.answer("GET /x", 200, answer, Schema) as Served));
  return readProblems(reads, absent);
}

describe("the read-fields check", () => {
  it("flags a field the schema lacks, a field the answer lacks, and a list read empty", async () => {
    // The empty notes list never runs its callback, so text is not noted; only the list itself is,
    // and that gives the warning.
    const problems = await problemsOf({ records: [{ id: 1 }], notes: [] }, (data) => [
      data.records.map((record) => [record.id, record.name, record.code]),
      data.notes.map((note) => note.text),
    ]);
    expect(problems.sort()).toEqual([
      "GET /x (200): notes is an empty list, the fields of its entries went unchecked",
      "GET /x (200): records[].code is read but not in the answer",
      "GET /x (200): records[].code is read but not in the answer schema",
      "GET /x (200): records[].name is read but not in the answer",
    ]);
  });

  it("takes neither a copy of a whole record nor sending it back for reads, and excuses the absent fields", async () => {
    // The schema does not declare code, so a copy that counted as a read of each field would be
    // flagged.
    const answer = { records: [{ id: 1, name: "a", code: 7 }], notes: [{ text: "n" }] };
    let sent = "";
    const problems = await problemsOf(
      answer,
      (data) => {
        // The spread asks the wrapped record for its keys and is told there are none, so nothing
        // is noted.
        const copy = { ...data.records[0] };
        sent = JSON.stringify(data);
        // The field other is in neither the schema nor the answer; one entry in the absent list
        // excuses both problems.
        return [copy, data.records[0].id, data.records[0].other];
      },
      ["records[].other"],
    );
    expect(problems).toEqual([]);
    expect(JSON.parse(sent)).toEqual(answer);
  });
});

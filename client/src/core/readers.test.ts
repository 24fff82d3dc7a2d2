/*
 * Checks the field readers and the answer readers built on them with plain values, with no server
 * or stub. The step-answer table pins how one body maps to all five flags together. The record
 * tests share one `readOrder`, which combines each kind of field reader, so nested records, lists
 * and pages are tried through the same reader.
 */
import { describe, expect, it } from "vitest";
import { flag, listOf, nested, num, readOptions, readPage, readStepAnswer, recordOf, text } from "./readers";

describe("step answers", () => {
  // `accepted` and `empty` are not opposites: `{}` is both, because it is no refusal yet has no
  // fields, while `[]` is accepted but not empty, since only a record can be empty by its fields.
  it.each([
    // answer, success, refused, accepted, empty, message
    [{ success: true }, true, false, true, false, ""],
    [{ success: true, message: "提交成功" }, true, false, true, false, "提交成功"],
    [{ id: 1 }, false, false, true, false, ""],
    [true, false, false, true, false, ""],
    [1, false, false, true, false, ""],
    ["ok", false, false, true, false, ""],
    [[], false, false, true, false, ""],
    [{}, false, false, true, true, ""],
    [{ success: false, message: "已被认领" }, false, true, false, false, "已被认领"],
    [{ success: false }, false, true, false, false, ""],
    [false, false, false, false, true, ""],
    ["", false, false, false, true, ""],
    [null, false, false, false, true, ""],
    [undefined, false, false, false, true, ""],
    ["<html>502</html>", false, false, true, false, ""],
  ])("%j", (data, success, refused, accepted, empty, message) => {
    expect(readStepAnswer(data)).toEqual({ success, refused, accepted, empty, message });
  });
});

describe("record readers", () => {
  const readOrder = recordOf({
    id: num,
    code: text,
    done: flag,
    team: nested(recordOf({ name: text })),
    tasks: listOf(recordOf({ assigneeId: num })),
  });

  it("keep the fields of the named types, leave out the others, and keep unnamed fields as they came", () => {
    // `done` is deleted because "yes" is no boolean, and `team.name` because null is no text,
    // while the unnamed `size` and `extra` survive. In `tasks`, null and `[1]` are no records, so
    // one entry is left.
    expect(readOrder({ id: "7", code: 12, done: "yes", team: { name: null, size: 3 }, tasks: [null, { assigneeId: 4 }, [1]], extra: [1] })).toEqual({
      id: 7,
      code: "12",
      team: { size: 3 },
      tasks: [{ assigneeId: 4 }],
      extra: [1],
    });
  });

  it.each([["an HTML page", "<html>"], ["null", null], ["a list", [1, 2]], ["wrong nested types", { team: "x", tasks: {} }]])(
    "read %s as a record without fields",
    (_label, data) => {
      expect(readOrder(data)).toEqual({});
      expect(readPage(data, readOrder)).toEqual([]);
    },
  );

  it("read the records of a page and the choices of a list, dropping what cannot be one", () => {
    // `{ id: "a" }` is still a record, so it stays as `{}` without its unreadable id.
    expect(readPage({ records: [{ id: 1 }, "x", null, { id: "a" }] }, readOrder)).toEqual([{ id: 1 }, {}]);
    expect(readOptions([{ id: 3, name: "1号楼" }, { id: "", name: "空" }, { id: null }, { id: "b7", title: 5 }, 4], "name")).toEqual([
      { label: "1号楼", value: 3 },
      { label: "", value: "b7" },
    ]);
  });
});

import { describe, expect, it } from "vitest";
import { readStepAnswer } from "./readers";

describe("step answers", () => {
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

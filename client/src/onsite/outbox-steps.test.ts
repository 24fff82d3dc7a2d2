/*
 * Pins down how a step's answer or error becomes an outcome: done, refused, later or noAnswer. The
 * first table gives answerOutcome the data of a 2xx answer, where the step's kind and its `accept`
 * decide; the second gives failureOutcome a thrown error, where the status and the body decide. In
 * both, a web page in place of data counts as no answer, whatever its status.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../core/failure-policy";
import type { OutboxStep } from "../core/outbox";
import { answerOutcome, failureOutcome } from "./outbox-steps";

const check: OutboxStep = { kind: "photoCheck", md5: "d1", key: "k1" };
const upload: OutboxStep = { kind: "upload", path: "/basic/upload/base64ToImg?ext=jpg", body: "J", key: "k2" };
const record: OutboxStep = { kind: "post", path: "/maintenance/repair-order/5/repaired", body: {}, key: "k3", accept: "action" };
/**
 * Same step as the record but for path and `accept`, so differing outcomes for the same data come
 * from `accept`.
 */
const checklist: OutboxStep = { ...record, path: "/maintenance/maintain-order/5/maintained", accept: "nonEmpty" };
const confirmation: OutboxStep = { ...record, path: "/maintenance/repair-order/5/customer-confirmed", accept: "any" };

describe("a step answered with 2xx", () => {
  // For `{ success: false }` the three posts part ways: "action" and "nonEmpty" refuse it, "any"
  // takes it as done. "action" wants the boolean true, so the text "true" is refused, while
  // "nonEmpty" is content with `{ id: 9 }` but not with null. A photo check reads the other way
  // round: an empty answer means the photo is new, and a body naming an earlier upload refuses it.
  // An upload's url has to be a string and is trimmed.
  it.each<[string, OutboxStep, unknown, object]>([
    ["a check of a photo never seen, without body", check, "", { kind: "done" }],
    ["a check of a photo never seen, null", check, null, { kind: "done" }],
    ["a check of a known photo", check, { createTime: "2026-12-01 10:00:00", createBy: "李娜" }, { kind: "refused", message: "此照片于2026-12-01 10:00:00被李娜上传，请更换照片" }],
    ["an upload with its path", upload, { success: true, url: " pictures/a.jpg " }, { kind: "done", result: "pictures/a.jpg" }],
    ["an upload whose path is of another type", upload, { url: { path: "x" } }, { kind: "refused" }],
    ["an upload without body", upload, "", { kind: "refused" }],
    ["a record that went through", record, { success: true }, { kind: "done" }],
    ["a record whose success is a text", record, { success: "true" }, { kind: "refused", message: "提交失败" }],
    ["a record refused with words", record, { success: false, message: "工单已完成" }, { kind: "refused", message: "工单已完成" }],
    ["a record without body", record, "", { kind: "refused", message: "提交失败" }],
    ["a checklist taken", checklist, { id: 9 }, { kind: "done" }],
    ["a checklist answered null", checklist, null, { kind: "refused" }],
    ["a checklist answered success:false", checklist, { success: false }, { kind: "refused", message: "提交失败" }],
    ["a confirmation answered success:false (any answer counts as saved)", confirmation, { success: false }, { kind: "done" }],
    ["a record answered by a portal's page", record, "<!DOCTYPE html><html></html>", { kind: "noAnswer" }],
  ])("%s", (_label, step, data, outcome) => {
    // toMatchObject compares only the fields given, so a row with just a kind leaves the message
    // open.
    expect(answerOutcome(step, data)).toMatchObject(outcome);
  });
});

describe("a step that failed", () => {
  // An error without a status is noAnswer, even one that is no ApiError. With a status, 409 and
  // 503 are tried later, while 400 and 422 refuse the item, with the server's message if the body
  // has one and "提交失败" if not. The body can overrule the status: 403 and 407 would be refusals by
  // number, but a page as body makes them noAnswer.
  it.each<[string, unknown, object]>([
    ["without any answer (dropped mid-body, timeout)", new ApiError("network failure"), { kind: "noAnswer" }],
    ["with a thrown error of another kind", new TypeError("body stream"), { kind: "noAnswer" }],
    ["409, the key still at work", new ApiError("status 409", { status: 409, data: { success: false } }), { kind: "later", status: 409 }],
    ["503 without body", new ApiError("status 503", { status: 503, data: "" }), { kind: "later", status: 503 }],
    ["422 with the server's words", new ApiError("status 422", { status: 422, data: { message: "请求标识 k3 已用于另一份内容" } }), { kind: "refused", message: "请求标识 k3 已用于另一份内容" }],
    ["400 with a body of wrong type", new ApiError("status 400", { status: 400, data: [1] }), { kind: "refused", message: "提交失败", status: 400 }],
    // A proxy or a portal answering in the server's place: the server never saw the step.
    ["407 with a proxy's page", new ApiError("status 407", { status: 407, data: "<html><body>Proxy Authentication Required</body></html>" }), { kind: "noAnswer" }],
    ["403 with a firewall's page", new ApiError("status 403", { status: 403, data: "<!DOCTYPE html><title>Blocked</title>" }), { kind: "noAnswer" }],
  ])("%s", (_label, error, outcome) => {
    expect(failureOutcome(error)).toMatchObject(outcome);
  });
});

/*
 * Checks the lookups the order screens share, mostly as tables of input and expected output passed
 * straight to the functions. Many rows hold unknown strings, wrong types or absent values, because
 * the functions accept such input and must fall back instead of throwing. The viewer tests differ:
 * they seed an in-memory store with a signed-in user and await what is read from it.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, signedInStore } from "../../test/fakes";
import {
  awaitsArrival,
  isParticipant,
  kindOfAssignType,
  kindOfFrameType,
  maintainTypeText,
  managementType,
  orderKinds,
  participation,
  progressEvents,
  readViewer,
  statusColor,
  timeoutText,
} from "./order-vocabulary";

describe("order kinds", () => {
  it("name their routes and type values", () => {
    expect([orderKinds.repair.assignType, orderKinds.maintain.assignType]).toEqual(["repair", "maintenance"]);
    expect([orderKinds.repair.frameRoute, orderKinds.maintain.frameRoute]).toEqual(["repairDetail", "maintainDetail"]);
  });

  // Only the exact "maintainDetail" gives a maintain order. "maintenance" belongs to the
  // assignment screen's values, so as a frame type it falls to repair.
  it.each([
    ["maintainDetail", "maintain"],
    ["repair", "repair"],
    [undefined, "repair"],
    ["maintainEdit", "repair"],
    ["maintenance", "repair"],
  ])("a frame type %s is a %s order", (type, kind) => {
    expect(kindOfFrameType(type)).toBe(kind);
  });

  // Unlike frame types there is no default here: "maintain" is the kind, not an assignment value,
  // and gives undefined.
  it("reads the assignment types and refuses any other", () => {
    expect([kindOfAssignType("repair"), kindOfAssignType("maintenance"), kindOfAssignType("maintain")]).toEqual([
      "repair",
      "maintain",
      undefined,
    ]);
  });
});

describe("statusColor", () => {
  // The "toString" row needs the own-key check in statusColor: a plain index into the colour table
  // would find the function inherited from Object.prototype and return it instead of the waiting
  // colours.
  it.each([
    ["to_be_assigned", "#E09415", "#FFF2DB", "#FFF2DB"],
    ["assigned", "#E09415", "#FFF2DB", "#FFF2DB"],
    ["repairing", "#ffffff", "#f63838", "rgba(246,56,56,0.89)"],
    ["maintaining", "#ffffff", "#f63838", "rgba(246,56,56,0.89)"],
    ["completed", "#ffffff", "rgba(56,246,81,0.89)", "rgba(56,246,81,0.89)"],
    ["customer_completed", "#ffffff", "rgb(55,142,255)", "rgb(55,142,255)"],
    ["approved_by_nobody", "#E09415", "#FFF2DB", "#FFF2DB"],
    ["toString", "#E09415", "#FFF2DB", "#FFF2DB"],
    [undefined, "#E09415", "#FFF2DB", "#FFF2DB"],
    [42, "#E09415", "#FFF2DB", "#FFF2DB"],
  ])("%s → text %s, background %s, border %s", (status, color, backgroundColor, borderColor) => {
    expect(statusColor(status)).toEqual({ color, backgroundColor, borderColor });
  });
});

describe("texts", () => {
  // A numeric string counts as its number, so "2" reads like 2, while "x" ends in the same text as
  // level 0.
  it.each([
    [undefined, "未超时"],
    [null, "未超时"],
    [0, "未超时"],
    [1, "1级"],
    [3, "3级"],
    ["2", "2级"],
    ["x", "未超时"],
  ])("timeout level %s → %s", (level, text) => {
    expect(timeoutText(level)).toBe(text);
  });

  // The suffix depends on planDate alone: an empty one counts as absent, and a missing typeDesc
  // leaves either the bare suffix or an empty text.
  it.each([
    [{ typeDesc: "半月保养", planDate: "2026-12-01" }, "半月保养"],
    [{ typeDesc: "半月保养" }, "半月保养(按需)"],
    [{ typeDesc: "半月保养", planDate: "" }, "半月保养(按需)"],
    [{ planDate: "2026-12-01" }, ""],
    [{}, "(按需)"],
    [undefined, "(按需)"],
  ])("maintain type of %j → %s", (order, text) => {
    expect(maintainTypeText(order)).toBe(text);
  });
});

describe("participant test", () => {
  const detail = { workOrder: { assigneeId: 7 }, taskVos: [{ assigneeId: 8 }, { assigneeId: 9 }] };
  it.each([
    [7, { claimant: true, collaborator: false }],
    [9, { claimant: false, collaborator: true }],
    [5, { claimant: false, collaborator: false }],
    [undefined, { claimant: false, collaborator: false }],
  ])("viewer %s", (viewer, expected) => {
    expect(participation(detail, viewer)).toEqual(expected);
    expect(isParticipant(detail, viewer)).toBe(expected.claimant || expected.collaborator);
  });

  // Without the early return for an undefined viewer, undefined would equal the missing assigneeId
  // and everybody would match an order without people.
  it("never matches an order without people, nor a malformed one", () => {
    expect(isParticipant({ workOrder: {}, taskVos: [{}] }, undefined)).toBe(false);
    expect(isParticipant(null as never, 7)).toBe(false);
    expect(isParticipant({ workOrder: "x", taskVos: "y" } as never, 7)).toBe(false);
    expect(isParticipant({ workOrder: { assigneeId: 7 }, taskVos: [{ assigneeId: 7 }] }, 7)).toBe(true);
  });
});

describe("managementType", () => {
  // Priority does not follow list order: 10011 stands first in the first row, yet 10010 wins. The
  // bare string "10010" is no array and yields no roles.
  it.each([
    [[{ roleId: 10011 }, { roleId: 10010 }], "as_need"],
    [[{ roleId: 10010 }], "as_need"],
    [[{ roleId: 10011 }], "regulation"],
    [[{ roleId: 1 }], undefined],
    [[], undefined],
    [undefined, undefined],
    ["10010", undefined],
    [[null, { roleId: "10011" }], "regulation"],
  ])("roleTypes %j → %s", (roles, type) => {
    expect(managementType(roles)).toBe(type);
  });
});

describe("progress events", () => {
  it("are the seven events in their order", () => {
    expect(progressEvents).toEqual([
      "order_created",
      "order_received",
      "order_assigned",
      "arrived",
      "completed",
      "order_approved",
      "customer_confirmed",
    ]);
  });

  // Logs run newest first and the first progress event decides. In the second row "clock_failed"
  // is passed over and "order_assigned" gives true; in the fourth "arrived" ends the search with
  // false.
  it.each([
    [["order_assigned", "order_created"], true],
    [["clock_failed", "order_assigned", "order_created"], true],
    [["order_received"], true],
    [["arrived", "order_received"], false],
    [["clock_failed", "arrived"], false],
    [["clock_failed"], false],
    [[], false],
  ])("a log of %j awaits arrival: %s", (types, expected) => {
    expect(awaitsArrival(types.map((operateType) => ({ operateType })))).toBe(expected);
  });

  it("reads a malformed log as awaiting nothing", () => {
    expect(awaitsArrival(null)).toBe(false);
    expect(awaitsArrival([null, "order_created"])).toBe(false);
  });
});

describe("readViewer", () => {
  it("reads leader, ids and the management type from the stored user", async () => {
    const { store } = createTestServices(
      signedInStore({ isLeader: true, employee: { id: 3, teamId: 1 }, roleTypes: [{ roleId: 10011 }] }),
    );
    expect(await readViewer(store)).toEqual({ isLeader: true, employeeId: 3, teamId: 1, manage: "regulation" });
  });

  it("reads nothing from a user record without fields", async () => {
    const { store } = createTestServices(signedInStore({}));
    // Only a stored true makes a leader, so an absent flag reads as false rather than undefined.
    expect(await readViewer(store)).toEqual({ isLeader: false, employeeId: undefined, teamId: undefined, manage: undefined });
  });
});

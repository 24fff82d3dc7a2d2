/**
 * Every field the client's resource modules read of an answer, checked against the real management
 * and picture apps: it must be declared by the route's answer schema and be in the seeded answer. A
 * field the server renames or drops, or leaves out of its schema, fails here, read by read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cancelCustomerAccount, changePassword, readCurrentUser, readProblemKinds, sendFeedback, signIn } from "../client/src/account/account-api";
import { readTeam, readTeamEmployees, readEmployeeToken, readTeamRealEstates, recordRegistration, saveTeam } from "../client/src/core/organization-api";
import type { Api } from "../client/src/core/api";
import { readArchivePage, readBase, readBuildings, readHistoryPage, saveArchive, switchDevice } from "../client/src/elevators/archive-api";
import { enableDevice, readIotPage, type IotListKind } from "../client/src/elevators/iot-api";
import { readBuildingElevators, readPropertyBuildings, readRealEstates } from "../client/src/elevators/property-api";
import { readMessagePage, readUnreadCount } from "../client/src/home/message-api";
import { readEarlierUpload, uploadPicture } from "../client/src/onsite/picture-api";
import { movePlan, readPlans } from "../client/src/planning/plan-api";
import {
  approveMaintainOrder,
  assignOrder,
  checkClockInRange,
  createOrder,
  readApprovalPage,
  readChecklist,
  readMaintainOrderInfo,
  readOperationLog,
  readOrder,
  readOrderPage,
  readOrderStatistics,
  readUploadRecords,
  takeMaintainOrders,
  takeRepairOrder,
} from "../client/src/work-orders/order-api";
import { readElevatorSummaryOf, readOrderFaults } from "../client/src/work-orders/order-elevator-api";
import { ELEVATOR, JINQIAO_POSITION, MAINTAIN_ORDER, PEOPLE, REPAIR_ORDER, TEAM } from "../server/src/seed/fixtures";
import { TEST_PASSWORD } from "../server/test/harness";
import { TINY_JPEG } from "./pictures";
import { readProblems } from "./served-fields";
import { createContractStack, type ContractStack } from "./stack-client";

/**
 * One row of the tables below. Its read runs against the real apps while the fields it asks for
 * are noted, and the case passes when each noted field is either declared and present or listed in
 * absent.
 */
interface ReadCase {
  name: string;
  /** Who reads; the leader of team 1 unless named. */
  login?: string;
  /**
   * The resolved value is not looked at. What counts is which fields the client's code asked for
   * on the way.
   */
  read: (api: Api) => Promise<unknown>;
  /** Fields a shared reader reads that this answer has no reason to carry (those of another kind of record). */
  absent?: readonly string[];
}

/** What a repair order has and a maintain order has not, and the reverse. */
const REPAIR_ONLY = ["faultCode", "faultName", "faultPhenomenon", "faultReason", "repairResult"];
const MAINTAIN_ONLY = ["planDate", "approved", "approveStatus", "isTransfer"];
/**
 * The names must be spelled just as the check prints them, since absent is matched by exact text:
 * planDate becomes records[].planDate. A misspelt entry excuses nothing.
 */
const inRecords = (fields: string[]) => fields.map((field) => `records[].${field}`);
const inWorkOrder = (fields: string[]) => fields.map((field) => `workOrder.${field}`);

const { zhangwei, lina } = PEOPLE;

/** The fields of each IoT list's rows; one reader reads them all. */
const IOT_FIELDS: Record<IotListKind, string[]> = {
  offline: ["id", "regCode", "realEstateName", "buildingName", "offlineCount", "iotDeviceName", "saveTime"],
  banned: ["id", "iotDeviceId", "regCode", "realEstateName", "buildingName", "iotDeviceName", "saveTime"],
  abnormal: ["id", "regCode", "realEstateName", "buildingName", "doorOpeningCount", "runningCount", "runningDistance", "runningTime"],
  systemInfo: ["id", "title", "typeDesc", "content", "createBy", "createTime"],
};
/**
 * Object.keys is typed as plain strings, hence the cast. The list is complete because the record
 * type demands an entry for each kind.
 */
const IOT_LISTS = Object.keys(IOT_FIELDS) as IotListKind[];
/**
 * The fields that other kinds carry and this kind does not. For systemInfo that leaves eleven,
 * from regCode to runningTime, while id stays checked because systemInfo lists it too. The Set
 * drops names that several kinds share, such as regCode.
 */
const otherIotFields = (kind: IotListKind) => [...new Set(Object.values(IOT_FIELDS).flat())].filter((field) => !IOT_FIELDS[kind].includes(field));

/**
 * These cases rely on seeded records that fill what the readers ask for: a list that is read and
 * found empty counts as a problem, so a fixture chosen here must have entries in each list its
 * reader reads.
 */
const reads: ReadCase[] = [
  { name: "sign-in", read: (api) => signIn(api, zhangwei.login, TEST_PASSWORD) },
  { name: "the signed-in user", read: readCurrentUser },
  { name: "the kinds of feedback", read: readProblemKinds },
  { name: "repair order list", read: (api) => readOrderPage(api, "repair", { pageNo: 1, pageSize: 100 }), absent: inRecords(MAINTAIN_ONLY) },
  { name: "maintain order list", read: (api) => readOrderPage(api, "maintain", { pageNo: 1, pageSize: 100 }), absent: inRecords(REPAIR_ONLY) },
  {
    name: "a repair order",
    // Neither report nor taskVos is excused here, unlike for the maintain order below, so this
    // order must carry both if the reader asks for them.
    read: (api) => readOrder(api, "repair", REPAIR_ORDER.confirmedWangqiang),
    absent: inWorkOrder(MAINTAIN_ONLY),
  },
  {
    name: "a maintain order",
    read: (api) => readOrder(api, "maintain", MAINTAIN_ORDER.approvedUploaded),
    // A maintain order has no report of a fault; this one has no collaborator.
    absent: [...inWorkOrder(REPAIR_ONLY), "report", "taskVos"],
  },
  {
    name: "a maintain order's intro",
    read: (api) => readMaintainOrderInfo(api, MAINTAIN_ORDER.approvedUploaded),
    absent: [...inWorkOrder(REPAIR_ONLY), "report", "taskVos"],
  },
  { name: "an order's operation log", read: (api) => readOperationLog(api, "repair", REPAIR_ORDER.confirmedLina) },
  { name: "repair order counts", read: (api) => readOrderStatistics(api, "repair") },
  { name: "maintain order counts", read: (api) => readOrderStatistics(api, "maintain") },
  { name: "a recorded checklist", read: (api) => readChecklist(api, MAINTAIN_ORDER.completedLina) },
  // The approval list names no team and no lateness of the claim.
  { name: "the approval list", read: (api) => readApprovalPage(api, { pageNo: 1 }), absent: inRecords([...REPAIR_ONLY, "teamName", "assignedTimeoutLevel"]) },
  { name: "96333 upload records", read: (api) => readUploadRecords(api, MAINTAIN_ORDER.approvedUploaded) },
  { name: "the clock-in range", login: lina.login, read: (api) => checkClockInRange(api, "repair", REPAIR_ORDER.assignedLina, JINQIAO_POSITION) },
  { name: "an elevator's summary", read: (api) => readElevatorSummaryOf(api, ELEVATOR.first) },
  {
    name: "a repair order's faults",
    // Two steps run in one case, and the answers to all requests they send are checked. The absent
    // list applies to each of those answers alike.
    read: async (api) => {
      const { workOrder } = await readOrder(api, "repair", REPAIR_ORDER.confirmedWangqiang);
      return readOrderFaults(api, workOrder ?? {}, REPAIR_ORDER.confirmedWangqiang, new Date());
    },
    absent: inWorkOrder(MAINTAIN_ONLY),
  },
  { name: "the archive", read: (api) => readArchivePage(api, { teamId: TEAM.pudong, pageNo: 1, realEstateId: undefined, buildingName: "", regCode: "" }) },
  { name: "an elevator's base data", read: (api) => readBase(api, ELEVATOR.first) },
  { name: "an elevator's repair history", read: (api) => readHistoryPage(api, "repair", ELEVATOR.first, 1) },
  {
    name: "an elevator's maintenance history",
    // Only three of the repair fields are excused. If the reader began to ask for faultCode or
    // faultName here, the case would fail unless the answer had them.
    read: (api) => readHistoryPage(api, "maintenance", ELEVATOR.first, 1),
    absent: inRecords(["faultPhenomenon", "faultReason", "repairResult"]),
  },
  { name: "a property's buildings", read: async (api) => readBuildings(api, (await readTeamRealEstates(api, TEAM.pudong))[0]?.id) },
  ...IOT_LISTS.map((kind): ReadCase => ({
    name: `IoT list ${kind}`,
    read: (api) => readIotPage(api, kind, { pageNo: 1 }),
    absent: inRecords(otherIotFields(kind)),
  })),
  { name: "the monitor's properties", read: readRealEstates },
  { name: "the monitor's buildings", read: async (api) => readPropertyBuildings(api, (await readRealEstates(api))[0]?.value ?? "") },
  {
    name: "the monitor's elevators",
    // Each list supplies the key for the next: the first property's value selects the buildings,
    // and the first building's value selects the elevators. The seed therefore needs a first
    // property with a building that has elevators.
    read: async (api) => {
      const estate = (await readRealEstates(api))[0]?.value ?? "";
      return readBuildingElevators(api, (await readPropertyBuildings(api, estate))[0]?.value ?? "");
    },
  },
  { name: "messages", read: (api) => readMessagePage(api, 1) },
  { name: "unread messages", read: readUnreadCount },
  { name: "a team's employees", read: (api) => readTeamEmployees(api, TEAM.pudong) },
  { name: "the employee's current token", read: (api) => readEmployeeToken(api, zhangwei.id) },
  { name: "a team's properties", read: (api) => readTeamRealEstates(api, TEAM.pudong) },
  { name: "maintenance plans", read: (api) => readPlans(api, TEAM.pudong, { planDateFrom: "2026-12-01 00:00:00", planDateTo: "2027-01-31 23:59:59" }) },
  {
    name: "an upload and the photo's earlier use",
    // The picture is uploaded first so that the lookup has an earlier use to find. Both calls must
    // be given the same md5 text, as that is what links them.
    read: async (api) => {
      const md5 = "0123456789abcdef0123456789abcdef";
      await uploadPicture(api, TINY_JPEG, "jpg", md5);
      return readEarlierUpload(api, md5);
    },
  },
];

/** Steps and saves: what is read of their answers is `success` and `message`, done or refused. */
const actions: ReadCase[] = [
  { name: "taking a repair order", login: "wangqiang", read: (api) => takeRepairOrder(api, REPAIR_ORDER.firstUnclaimed, []) },
  { name: "taking maintain orders", login: "wangqiang", read: (api) => takeMaintainOrders(api, [MAINTAIN_ORDER.firstUnclaimed], []) },
  {
    name: "assigning an order",
    // The first action has already taken firstUnclaimed on this shared stack, so the next id is
    // used. The seed must keep that order unclaimed as well.
    read: (api) => assignOrder(api, "repair", REPAIR_ORDER.firstUnclaimed + 1, { teamId: TEAM.pudong, primaryAssigneeId: lina.id, secondaryAssigneeIds: [] }),
  },
  { name: "creating an order", read: (api) => createOrder(api, "repair", { elevatorId: ELEVATOR.withoutOpenOrder.pudong[0], type: "urgent_repair" }) },
  { name: "approving a maintain order", read: (api) => approveMaintainOrder(api, MAINTAIN_ORDER.confirmedNoTransfer, "合格") },
  { name: "a refused password change", read: (api) => changePassword(api, "not-the-password", "new-password-1") },
  { name: "feedback", read: (api) => sendFeedback(api, { problemType: "other", feedback: "列表加载慢", employeeId: zhangwei.id }) },
  { name: "a refused account cancellation", read: (api) => cancelCustomerAccount(api, "1") },
  { name: "saving an archive record", read: (api) => saveArchive(api, { id: ELEVATOR.first, name: "1号梯" }) },
  { name: "a device switch", read: (api) => switchDevice(api, "inspectionCheck", ELEVATOR.first) },
  { name: "a refused device enabling", read: (api) => enableDevice(api, ELEVATOR.first) },
  { name: "recording the push registration", read: (api) => recordRegistration(api, String(zhangwei.id), { registrationId: "contract-phone" }) },
  { name: "saving a team's intervals", read: async (api) => saveTeam(api, await readTeam(api, TEAM.pudong)) },
  {
    name: "moving a plan",
    // The plan to move is read first because movePlan takes the plan itself. The seed must have at
    // least one plan in this window, and the new time lies inside the same window.
    read: async (api) => {
      const plans = await readPlans(api, TEAM.pudong, { planDateFrom: "2026-12-01 00:00:00", planDateTo: "2027-01-31 23:59:59" });
      return movePlan(api, plans[0], "2026-12-24 09:00:00");
    },
  },
];

/**
 * One stack serves all the cases of this file, so what one action changes is what the next one
 * finds. An added action should use an order that no earlier case has claimed or approved.
 */
let stack: ContractStack;
/**
 * One client per login, kept for the whole file, so that the many cases of the leader sign in
 * through the login screen once.
 */
const apis = new Map<string, Api>();
beforeAll(async () => {
  stack = await createContractStack();
});
afterAll(() => stack.close());

/**
 * Signs the login in on first use and hands out the same client afterwards. The assertion on the
 * last line holds because the entry has just been set if it was missing.
 */
async function apiOf(login: string): Promise<Api> {
  if (!apis.has(login)) apis.set(login, (await stack.phone(login)).api);
  return apis.get(login)!;
}

// The reads stand before the actions, so the lists are read before orders are claimed, assigned
// and approved.
describe.each([
  ["reads", reads],
  ["actions", actions],
])("the fields the client reads of the answers: %s", (_group, cases) => {
  it.each(cases)("$name", async ({ login = zhangwei.login, read, absent }) => {
    // This must stay outside stack.reads: the first use of a login sends the sign-in requests,
    // which would otherwise be recorded and checked as part of this case.
    const api = await apiOf(login);
    const served = await stack.reads(() => read(api));
    // Comparing with an empty list makes a failure print each problem in words. A case that sent
    // no request fails here too, and a refused action needs an answer schema for the status it was
    // refused with.
    expect(readProblems(served, absent)).toEqual([]);
    // An answer of which no field was read yields no problems, so the line above would pass
    // without having checked anything. With several requests in a case, one answer with a noted
    // field is enough.
    expect(served.some((answer) => answer.fields.size > 0)).toBe(true);
  });
});

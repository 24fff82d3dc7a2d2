/*
 * Collects the route plugins of the management server in one array and names the paths that are
 * open without a token. `createManagementApp` takes a list and a path array of these names: it
 * passes the paths to `createHttpApp` first, then calls the plugins one after another with the
 * same app and context. A plugin missing from the array gets no call, so its routes do not exist
 * on the server.
 */
import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { employeeRoutes } from "./employees";
import { loginRoutes } from "./login";
import { repairOrderRoutes } from "./repair-orders";
import { maintainOrderRoutes } from "./maintain-orders";
import { maintainChecklistRoutes } from "./maintain-checklists";
import { maintainApprovalRoutes } from "./maintain-approval";
import { orderLogRoutes } from "./order-logs";
import { photoCertificationRoutes } from "./photo-certification";
import { elevatorSummaryRoutes } from "./elevator-summary";
import { faultStatisticRoutes } from "./fault-statistics";
import { employeeListRoutes } from "./employees-list";
import { accountRoutes } from "./account";
import { feedbackRoutes } from "./feedback";
import { iotMonitorRoutes } from "./iot-monitor";
import { iotEventRoutes } from "./iot-events";
import { elevatorArchiveRoutes } from "./elevator-archive";
import { teamPageRoutes } from "./team-page";
import { buildingRoutes } from "./buildings";
import { customerOrderRoutes } from "./customer-orders";
import { newOrderRoutes } from "./new-orders";
import { maintainPlanRoutes } from "./maintain-plans";
import { teamSettingsRoutes } from "./team-settings";
import { messageRoutes } from "./messages";
import { orderStatisticsRoutes } from "./order-statistics";

/**
 * The plugin is called directly on the app, not through Fastify's `register`, so it gets no scope
 * of its own: a hook or decorator it adds lands on the shared app. Each promise is awaited before
 * the next plugin runs, and a rejection stops the building of the app.
 */
export type RoutePlugin = (app: FastifyInstance, ctx: StackContext) => Promise<void>;

/** Every resource of the management server. Each subsystem adds its own file here. */
export const managementRoutes: RoutePlugin[] = [
  loginRoutes,
  employeeRoutes,
  repairOrderRoutes,
  maintainOrderRoutes,
  maintainChecklistRoutes,
  maintainApprovalRoutes,
  orderLogRoutes,
  photoCertificationRoutes,
  elevatorSummaryRoutes,
  faultStatisticRoutes,
  employeeListRoutes,
  accountRoutes,
  feedbackRoutes,
  iotEventRoutes,
  iotMonitorRoutes,
  elevatorArchiveRoutes,
  teamPageRoutes,
  buildingRoutes,
  customerOrderRoutes,
  newOrderRoutes,
  maintainPlanRoutes,
  teamSettingsRoutes,
  messageRoutes,
  orderStatisticsRoutes,
];

/** Paths of the management server that need no token. */
export const publicManagementPaths: string[] = ["/login/iot-back-end"];

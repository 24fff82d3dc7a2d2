import type { RoutePlugin } from "./http";
import { employeeRoutes } from "./organization/employee-routes";
import { loginRoutes } from "./auth/login-routes";
import { repairOrderRoutes } from "./orders/repair-order-routes";
import { maintainOrderRoutes } from "./orders/maintain-order-routes";
import { maintainChecklistRoutes } from "./orders/checklist-routes";
import { maintainApprovalRoutes } from "./orders/approval-routes";
import { orderLogRoutes } from "./orders/order-log-routes";
import { photoCertificationRoutes } from "./pictures/photo-certification-routes";
import { elevatorSummaryRoutes } from "./elevators/summary-routes";
import { faultStatisticRoutes } from "./iot/fault-statistics-routes";
import { employeeListRoutes } from "./organization/employee-list-routes";
import { accountRoutes } from "./account/account-routes";
import { feedbackRoutes } from "./account/feedback-routes";
import { iotMonitorRoutes } from "./iot/monitor-routes";
import { iotEventRoutes } from "./iot/iot-event-routes";
import { elevatorArchiveRoutes } from "./elevators/archive-routes";
import { teamPageRoutes } from "./organization/team-page-routes";
import { buildingRoutes } from "./elevators/building-routes";
import { customerOrderRoutes } from "./orders/customer-order-routes";
import { newOrderRoutes } from "./orders/new-order-routes";
import { maintainPlanRoutes } from "./planning/plan-routes";
import { teamSettingsRoutes } from "./organization/team-settings-routes";
import { messageRoutes } from "./messages/message-routes";
import { orderStatisticsRoutes } from "./orders/order-statistics-routes";

/** Every resource of the management server. Each subsystem adds its own file here. */
export const managementRoutes: readonly RoutePlugin[] = [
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

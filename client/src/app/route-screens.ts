import type { ComponentType } from "react";
import type { RouteName } from "../core/route-map";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenModule = { default: ComponentType<any> };

/** The routes whose screens are reached from the main frame (the entry script loads the others itself). */
export type LaterRoute = Exclude<RouteName, "first" | "main" | "xieyi" | "yinsi">;

/**
 * The loaders of the screens reached from the main frame. This module is fetched at idle after the first
 * screen is drawn; with it comes the list of what each screen's code needs, which the entry does not carry.
 */
export const screenLoaders: Record<LaterRoute, () => Promise<ScreenModule>> = {
  login: () => import("../account/sign-out-landing-view"),
  monitor: () => import("../elevators/monitor-view"),
  internal: () => import("../planning/interval-config-view"),
  elevator: () => import("../elevators/elevator-list-view"),
  offline: () => import("../elevators/iot-offline-view"),
  banned: () => import("../elevators/iot-banned-view"),
  abnormal: () => import("../elevators/iot-abnormal-view"),
  maintianApprove: () => import("../orders/maintain-approval-list-view"),
  maintainApproveDetail: () => import("../orders/maintain-approval-detail-view"),
  elevatorSelect: () => import("../orders/elevator-picker-view"),
  ElevatorDetail: () => import("../elevators/elevator-detail-view"),
  elevatorEdit: () => import("../elevators/elevator-edit-view"),
  assignUser: () => import("../orders/assign-user-view"),
  assignUserSelect: () => import("../orders/assign-user-select-view"),
  changePassword: () => import("../account/change-password-view"),
  repairDetail: () => import("../onsite/repair-detail-view"),
  repairIntro: () => import("../orders/repair-intro-view"),
  mainIntro: () => import("../orders/maintain-intro-view"),
  maintain: () => import("../orders/maintain-taking-screen"),
  repairNew: () => import("../orders/new-order-form-view"),
  maintainAdd: () => import("../orders/maintain-add-view"),
  repairList: () => import("../orders/repair-list-screen"),
  maintainList: () => import("../orders/maintain-list-screen"),
  calendarPlan: () => import("../planning/plan-calendar-view"),
  maintainDetail: () => import("../onsite/maintain-detail-view"),
  maintainEdit: () => import("../onsite/maintenance-checklist-edit-view"),
  systemInfo: () => import("../elevators/iot-system-info-view"),
  feedback: () => import("../account/feedback-view"),
  signature: () => import("../onsite/signature-pad-view"),
  outbox: () => import("../onsite/outbox-screen-view"),
};
